// Imported first by the SQLite worker: the engine's WebAssembly starts
// downloading and compiling while the engine's JavaScript is evaluated.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

async function compile(): Promise<WebAssembly.Module> {
  const url = new URL(wasmUrl, self.location.href).href;
  try {
    return await WebAssembly.compileStreaming(fetch(url));
  } catch {
    // A server that does not label the file application/wasm.
    return WebAssembly.compile(await (await fetch(url)).arrayBuffer());
  }
}

export const sqlWasm = compile();
sqlWasm.catch(() => undefined);
