/*
 * Loaded by browserCheck.js only in a browser below the supported floor (ES5 only): hides the app's root
 * and says in Chinese that the browser is too old and what to update.
 */
(function () {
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
    if (document.querySelector("[data-testid=browser-too-old]")) return;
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

  if (document.body) showTooOld();
  else document.addEventListener("DOMContentLoaded", showTooOld);
})();
