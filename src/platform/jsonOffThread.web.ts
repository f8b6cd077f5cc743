// A worker made once from a Blob URL parses large replies: parsing megabytes
// on the page's thread held it past a frame. The value comes back by
// structured clone, which keeps every JSON value as `JSON.parse` made it.
// Whatever the worker cannot do (no Worker, a refused Blob URL, a worker that
// fails) is parsed inline, and a text the worker finds malformed is parsed
// inline again so the error is the page's own `SyntaxError`.

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false };

const WORKER_SOURCE = `self.onmessage = function (event) {
  var id = event.data.id;
  var value;
  try { value = JSON.parse(event.data.text); } catch (error) { self.postMessage({ id: id, ok: false }); return; }
  self.postMessage({ id: id, ok: true, value: value });
};`;

interface Pending {
  text: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const pending = new Map<number, Pending>();

function parseInline(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text) as unknown);
  } catch (error) {
    return Promise.reject(error);
  }
}

function settleInline(entry: Pending): void {
  parseInline(entry.text).then(entry.resolve, entry.reject);
}

/** The worker is given up: what it holds is parsed inline, and so is all that follows. */
function giveUp(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  const held = [...pending.values()];
  pending.clear();
  for (const entry of held) settleInline(entry);
}

function startWorker(): Worker | null {
  if (worker || broken) return worker;
  try {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') {
      broken = true;
      return null;
    }
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const started = new Worker(url);
    started.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      if (!entry) return;
      pending.delete(reply.id);
      if (reply.ok) entry.resolve(reply.value);
      else settleInline(entry);
    };
    started.onerror = (event: Event) => {
      event.preventDefault();
      giveUp();
    };
    started.onmessageerror = () => giveUp();
    worker = started;
    return worker;
  } catch {
    broken = true;
    return null;
  }
}

export function parseJsonOffThread(text: string): Promise<unknown> {
  const target = startWorker();
  if (!target) return parseInline(text);
  return new Promise((resolve, reject) => {
    const id = nextId;
    nextId += 1;
    pending.set(id, { text, resolve, reject });
    try {
      target.postMessage({ id, text });
    } catch {
      giveUp();
    }
  });
}
