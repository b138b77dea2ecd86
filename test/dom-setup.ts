// Component tests find what code loaded on demand renders (a dialog, a screen). On a cold,
// loaded machine the first load of such a chunk can take seconds, longer than the finders'
// usual one second, and a dialog that opens after its test has ended covers the next one.
// A find still returns as soon as what it looks for is there.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
