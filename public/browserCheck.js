/*
 * Runs before the app, in any browser (ES5 only): below the supported floor (Chrome / Android WebView
 * 80) the app could not start, so this says in Chinese what to update instead of leaving a blank page.
 */
(function () {
  var shown = false;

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

  function line(tag, text, size, color, weight) {
    var el = document.createElement(tag);
    el.textContent = text;
    el.style.margin = "0 0 12px";
    el.style.fontSize = size;
    el.style.lineHeight = "1.5";
    el.style.color = color;
    if (weight) el.style.fontWeight = weight;
    return el;
  }

  function showTooOld() {
    if (shown) return;
    shown = true;
    var root = document.getElementById("root");
    if (root) root.style.display = "none";
    var box = document.createElement("div");
    box.setAttribute("role", "alert");
    box.setAttribute("data-testid", "browser-too-old");
    box.style.padding = "48px 24px";
    box.style.fontFamily = "sans-serif";
    box.style.background = "#FFFFFF";
    box.appendChild(line("h1", "浏览器版本过低", "20px", "#1F2329", "700"));
    box.appendChild(
      line(
        "p",
        "本应用需要 Chrome 或 Android System WebView 80 及以上版本，当前浏览器无法运行。",
        "15px",
        "#1F2329"
      )
    );
    box.appendChild(
      line(
        "p",
        "请在应用商店或设备管理中将「Android System WebView」和「Chrome」更新到 80 或更高版本，然后重新打开本页。",
        "15px",
        "#1F2329"
      )
    );
    box.appendChild(
      line(
        "p",
        "查看版本：在 Chrome 中打开 chrome://version，或 设置 → 应用 → Android System WebView。",
        "14px",
        "#4E535B"
      )
    );
    document.body.appendChild(box);
  }

  function whenBodyReady(work) {
    if (document.body) work();
    else document.addEventListener("DOMContentLoaded", work);
  }

  if (!builtInsPresent()) {
    whenBodyReady(showTooOld);
    return;
  }

  // The syntax the build is made for (optional chaining, nullish coalescing) cannot be tested from a
  // classic script under the page's policy (no eval): a tiny module that uses it reports that it ran.
  var probe = document.createElement("script");
  probe.type = "module";
  probe.src = "/syntaxProbe.js";
  probe.onload = function () {
    if (window.depotrixSyntaxProbe !== 1) whenBodyReady(showTooOld);
  };
  document.head.appendChild(probe);
})();
