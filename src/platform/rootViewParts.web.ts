// The web platform's parts that come in the root view's bundle (src/platform/web/lateParts.ts): importing this
// module hands them to the platform the start bundle made.
import { extractPresetPreview } from './presetPreview';
import { provideLateWebParts } from './web/lateParts';
import { webGetDocument } from './web/webDocument';
import { webImages } from './web/webImages';
import { WebZip } from './web/webZip';

provideLateWebParts({
  getDocument: webGetDocument,
  encodeZip: (fs, entries, outPath) => new WebZip(fs).encode(entries, outPath),
  extractPresetPreview,
  prefetchImages: (assets) => webImages.prefetch(assets),
});
