// Runs before the page's own scripts: notes when the first visible text is in the
// document (marked in the next frame, so it counts the frame that draws it) and
// collects long tasks from the start.
(() => {
  const longtasks = [];
  const bench = { longtasks, firstText: null };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longtasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const skipped = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE', 'HEAD']);
  const hasText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement;
      return !!node.data.trim() && !!parent && !skipped.has(parent.tagName) && !parent.closest('noscript');
    }
    if (node.nodeType !== Node.ELEMENT_NODE || skipped.has(node.tagName)) return false;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (hasText(t)) return true;
    return false;
  };
  const observer = new MutationObserver((records) => {
    if (bench.firstText !== null) return;
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : [...r.addedNodes];
      if (nodes.some(hasText)) {
        bench.firstText = -1;
        observer.disconnect();
        requestAnimationFrame(() => {
          performance.mark('bench:first-text');
          bench.firstText = performance.now();
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
