import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';

/*
 * The app's entry. Its code comes in a few chunks, all fetched at once, but evaluated one
 * after another, each in a task of its own (a module graph imported statically is evaluated in
 * a single task): the browser can paint and handle input between them.
 */
const stages = [import('react-dom/client'), import('./start')] as const;

async function load(): Promise<void> {
  await stages[0];
  await yieldToBrowser();
  const { startApp } = await stages[1];
  // The app's chunk has just been evaluated, in a long task of its own: the start waits for the next.
  await yieldToBrowser();
  startApp();
}

function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

void load();
