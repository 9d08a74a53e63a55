/**
 * Reads a shipped asset as text. The key ("assets/json/ymgs.json") is resolved
 * against the document, so the same build works from any web path, inside a
 * host frame and from the Android WebView's local bundle.
 */
export async function loadAssetText(key: string): Promise<string> {
  const url = new URL(key, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
  // The body is decoded as UTF-8, the encoding of every shipped text asset.
  return response.text();
}
