/** Adds an external script to the running application; settles once it has run, or fails when it could not load. */
export class ScriptLoader {
  load(src: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // An added script runs as soon as it arrives, without waiting for the page.
      const script = document.createElement('script');
      script.src = src;
      script.onload = resolve;
      script.onerror = reject;
      document.head.append(script);
    });
  }
}
