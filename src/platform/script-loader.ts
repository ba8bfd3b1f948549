/** Adds an external script to the running application. */
export abstract class ScriptLoader {
  abstract load(src: string): void;
}

export class DomScriptLoader extends ScriptLoader {
  load(src: string): void {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    document.head.appendChild(script);
  }
}
