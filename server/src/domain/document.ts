function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A whole HTML document around a lesson or an article. The client's web view has no base
 * address, so our own picture paths become absolute here, each with the version `versioned`
 * gives it, so that a client may keep the picture for good. Text is light: the document is
 * drawn on a transparent background over the app's dark gradient.
 */
export function htmlDocument(
  title: string,
  body: string,
  origin: string,
  versioned: (path: string) => string = (path) => path,
): string {
  const absolute = body.replace(
    /(src|href)="(\/media\/[^"]*)"/g,
    (_match, attribute: string, path: string) =>
      `${attribute}="${escapeHtml(origin)}${versioned(path)}"`,
  );
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { background: transparent; color: #f2f5ff; margin: 0; }
  body { font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; padding: 16px; }
  h1 { font-size: 22px; line-height: 1.4; margin: 0 0 12px; }
  h2 { font-size: 18px; margin: 20px 0 8px; color: #ffd580; }
  img { display: block; max-width: 100%; height: auto; margin: 12px auto; border-radius: 8px; }
  li { margin: 4px 0; }
  .note { background: rgba(255, 255, 255, 0.12); border-left: 4px solid #ff6b6b; padding: 8px 12px; border-radius: 4px; }
  a { color: #8fd3ff; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${absolute}
</body>
</html>`;
}
