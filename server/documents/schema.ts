/** Tables of the source orders, warehouse documents, inventory checks and approvals. */
export const DOCUMENT_SCHEMA_SQL = "";
