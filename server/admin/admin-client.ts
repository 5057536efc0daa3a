import { HOSTNAME } from '../common/host.js';
import { ADMIN_KEY_HEADER, readServerFile, serverFilePath } from './admin-key.js';

export class AdminError extends Error {}

/** One call to the admin routes of the server running on `dbPath`. */
export async function adminRequest(dbPath: string, path: string, body?: unknown): Promise<unknown> {
  const file = serverFilePath(dbPath);
  const server = readServerFile(file);
  if (!server) {
    throw new AdminError(
      `No school server is running on ${dbPath} (no ${file}). Start it with: npm run school`,
    );
  }
  let response: Response;
  try {
    response = await fetch(`http://${HOSTNAME}:${server.port}/admin${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        [ADMIN_KEY_HEADER]: server.key,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new AdminError(
      `The school server of ${dbPath} does not answer on port ${server.port}. Is it running?`,
    );
  }
  const reply = (await response.json().catch(() => null)) as { error?: string } | null;
  if (!response.ok) throw new AdminError(reply?.error ?? `The server answered ${response.status}.`);
  return reply;
}
