// The font reader of the printed documents: TrueType faces with the Arabic shaper. The build hands
// it to the PDF writer in place of the full reader, so the document chunk carries no WOFF, WOFF2,
// collection or other script shapers that the packaged faces never need.

import { create, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper';

registerFormat(TTFFont);
registerShaper(ArabicShaper);

export { create };
