/** Answer pieces shared by the document endpoints. */
import { Type } from "typebox";
import { nullable, TEXT } from "../routes/schemas.ts";

/** A document's or line's stored state code. */
export const DOC_STATUS = Type.Integer({ minimum: 0 });
/** The state of the document's latest approval run; null before its first. */
export const APPROVAL_STATUS = nullable(Type.Integer({ minimum: 0 }));
/** A name kept on a document or line; null where the reader completes it from the record it names. */
export const KEPT_NAME = nullable(TEXT);
/** A line or row number within its document. */
export const LINE_NO = Type.Integer({ minimum: 1 });
