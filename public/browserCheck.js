/*
 * Runs before the app, in any browser (ES5 only): below the supported floor (Chrome / Android WebView
 * 80) the app could not start, so browserTooOld.js then says in Chinese what to update instead of leaving
 * a blank page. The message is fetched only where it is shown: a supported browser loads this test alone.
 */
(function () {
  function builtInsPresent() {
    try {
      return (
        typeof Promise === "function" &&
        typeof Promise.allSettled === "function" &&
        typeof Object.fromEntries === "function" &&
        typeof Array.prototype.flat === "function" &&
        typeof String.prototype.matchAll === "function" &&
        typeof globalThis === "object" &&
        typeof fetch === "function" &&
        typeof IntersectionObserver === "function" &&
        typeof ResizeObserver === "function" &&
        typeof AbortController === "function" &&
        typeof TextEncoder === "function" &&
        typeof CSS === "object" &&
        CSS.supports("--a", "0") &&
        "noModule" in document.createElement("script")
      );
    } catch (_e) {
      return false;
    }
  }

  function script(src, type) {
    var el = document.createElement("script");
    if (type) el.type = type;
    el.src = src;
    document.head.appendChild(el);
    return el;
  }

  function tellTooOld() {
    script("/browserTooOld.js");
  }

  if (!builtInsPresent()) {
    tellTooOld();
    return;
  }

  // The syntax the build is made for (optional chaining, nullish coalescing) cannot be tested from a
  // classic script under the page's policy (no eval): syntaxProbe.js, a tiny module that uses it, sets
  // window.depotrixSyntaxProbe to 1 when an engine could parse and run it.
  script("/syntaxProbe.js", "module").onload = function () {
    if (window.depotrixSyntaxProbe !== 1) tellTooOld();
  };
})();
