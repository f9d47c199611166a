/**
 * The setup every endpoint test file shares: one scripted server for the file, closed after its tests, its
 * recorded requests forgotten before each test, and a client of it. Called with top-level await.
 */
import { afterAll, beforeEach } from "vitest";
import { WmsApiClient, type WmsApiClientOptions } from "../api/client.ts";
import { startTestServer, type TestServer } from "./testServer.ts";

export interface ApiTest {
  server: TestServer;
  client: WmsApiClient;
}

export async function startApiTest(session: Omit<WmsApiClientOptions, "baseUrl"> = {}): Promise<ApiTest> {
  const server = await startTestServer();
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return { server, client: new WmsApiClient({ baseUrl: server.baseUrl, ...session }) };
}
