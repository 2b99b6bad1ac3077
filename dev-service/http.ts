import type { IncomingMessage, ServerResponse } from 'node:http';

// Small http helpers of the service's parts.

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A JSON answer with the CORS headers and any extra ones. */
export function jsonSender(res: ServerResponse, cors: Record<string, string>, extra: Record<string, string> = {}) {
  return (status: number, value: unknown): void =>
    void res.writeHead(status, { ...cors, 'Content-Type': 'application/json', ...extra }).end(JSON.stringify(value));
}
