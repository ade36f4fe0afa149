/*
 * Decodes reply texts off the page's thread for DecodePool: each request yields one failure
 * message, or an envelope followed by its chunks, all under the request's id.
 */
import { decodeEnvelope } from './envelope';
import { FormatException } from './exceptions';
import { splitLargeLists, type DecodeReply, type DecodeRequest } from './decodeProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;

// Parsing and shape checks run here; the page only joins the pieces and wraps them in classes.
scope.onmessage = (event) => {
  const { id, text } = event.data;
  let envelope;
  try {
    envelope = decodeEnvelope(text);
  } catch (e) {
    const kind = e instanceof FormatException ? 'format' : 'type';
    scope.postMessage({ id, ok: false, kind, message: e instanceof Error ? e.message : String(e) });
    return;
  }
  const chunks = splitLargeLists(envelope);
  // The head with its count goes first, because the pool ignores a chunk whose job has no head
  // yet.
  scope.postMessage({ id, ok: true, envelope, chunks: chunks.length });
  for (const chunk of chunks) scope.postMessage({ id, chunk });
};
