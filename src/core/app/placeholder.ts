/** Shown in the main window while no dashboard page is built. */
export const PLACEHOLDER_INDEX = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Tessarim</title>
<link rel="icon" href="/icons/tessarim.png">
<style>
  html, body { height: 100%; margin: 0; background: #0f141b; color: #d8dee9;
    font: 15px system-ui, "Segoe UI", sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
  img { width: 96px; height: 96px; }
  h1 { margin: 0; font-weight: 600; letter-spacing: 0.02em; }
  p { margin: 0; color: #8b95a5; }
</style>
<script src="/bridge.js"></script>
</head>
<body>
<main>
  <img src="/icons/tessarim.svg" alt="">
  <h1>Tessarim</h1>
  <p>The dashboard is not built yet.</p>
</main>
</body>
</html>
`;
