import { createRequire } from 'node:module';
import pdfmake from 'pdfmake';

// The app's report font, so Russian names are written in Cyrillic as in the app's own reports.
const require = createRequire(import.meta.url);
const REGULAR = require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf');
const BOLD = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');
const FONT = 'Montserrat';

let ready = false;
function writer(): typeof pdfmake {
  if (!ready) {
    pdfmake.setFonts({ [FONT]: { normal: REGULAR, bold: BOLD, italics: REGULAR, bolditalics: BOLD } });
    // A document reads the two font files and nothing else, from disk or the network.
    pdfmake.setLocalAccessPolicy((path) => path === REGULAR || path === BOLD);
    pdfmake.setUrlAccessPolicy(() => false);
    ready = true;
  }
  return pdfmake;
}

export interface BasketAmount {
  unit: string;
  amount: number;
}

export interface BasketProduct {
  name: string;
  amounts: BasketAmount[];
}

const amountText = (a: BasketAmount) => `${Math.round(a.amount * 10) / 10} ${a.unit}`.replace('.', ',');

/** "Яйцо: 15 шт, 100 г": a product once, with its amount in each unit the recipes use. */
export function basketLine(product: BasketProduct): string {
  return `${product.name}: ${product.amounts.map(amountText).join(', ')}`;
}

/** The grocery basket of plan days as an A4 PDF in Russian. */
export async function basketPdf(
  title: string,
  from: number,
  to: number,
  products: BasketProduct[],
): Promise<Buffer> {
  const definition: Parameters<typeof pdfmake.createPdf>[0] = {
    pageSize: 'A4',
    pageMargins: [48, 48, 48, 48],
    info: { title: `Корзина продуктов: ${title}` },
    defaultStyle: { font: FONT, fontSize: 12, lineHeight: 1.3 },
    content: [
      { text: 'Zelvora: корзина продуктов', bold: true, fontSize: 18, margin: [0, 0, 0, 6] },
      { text: `${title}, ${from === to ? `день ${from}` : `дни ${from}–${to}`}`, margin: [0, 0, 0, 16] },
      products.length === 0 ? { text: 'Ингредиенты не указаны' } : { ul: products.map(basketLine) },
    ],
  };
  const buffer = await writer().createPdf(definition).getBuffer();
  return Buffer.from(buffer);
}
