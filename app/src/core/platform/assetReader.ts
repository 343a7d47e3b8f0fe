/** Reads files shipped inside the app bundle, by their path in the app folder. */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

export const SEED_QUESTIONS_ASSET = 'assets/nursing/nursing_seed_questions.json';

// The bundler resolves only literal requires, so every shipped file the app
// reads is listed here. JSON arrives parsed; it is handed out as text so that
// callers decode it as they would any other file.
const bundledAssets: Record<string, () => unknown> = {
  [SEED_QUESTIONS_ASSET]: () => require('../../../assets/nursing/nursing_seed_questions.json'),
};

class BundledAssetReader implements AssetReader {
  async readText(path: string): Promise<string> {
    const load = bundledAssets[path];
    if (!load) throw new Error(`No bundled asset at ${path}`);
    const content = load();
    return typeof content === 'string' ? content : JSON.stringify(content);
  }
}

export const defaultAssetReader: AssetReader = new BundledAssetReader();
