/*
 * Stores, replaces and deletes the caller's own recipes together with one picture each, and serves
 * those pictures publicly. A JSON body is checked and normalised into RecipeValues, then flattened
 * into SQL parameters shared by insert and update. A picture lives as a row in the media table,
 * and the recipe holds only a path containing that row's id; the id is parsed back out of the path
 * to serve or delete the bytes. Recipe and media rows therefore have to change together, which the
 * transactions ensure.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { type Db, rowForRequest } from '../db.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { formError, type StoredImage, sniffImage, storeMedia } from '../images.js';
import {
  MAX_NAME,
  MAX_PORTION,
  type Nutrients,
  nutrientParams,
  PER_100G,
  readNutrients,
} from '../nutrients.js';
import { searchName } from '../text-search.js';
import { KEEP_PUBLIC, serveUpload } from '../uploads.js';
import {
  amountField,
  amountFieldOrNull,
  bodyObject,
  invalidField,
  isObject,
  type JsonObject,
  readRequestId,
} from '../validate.js';
import { type RecipeRow, recipeRecord } from './recipes.js';

/**
 * Bounds both the category and an ingredient's unit.
 */
const MAX_CODE = 40;
const MAX_MINUTES = 10_000;
/**
 * Applies to the ingredients and to the steps separately.
 */
const MAX_LIST = 100;
const MAX_TEXT = 2_000;
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** The most calories 100 g of a recipe may have. */
const MAX_RECIPE_KCAL = 900;

/** Where a recipe's picture is served; the recipe keeps this path (relative to the service). */
export const RECIPE_IMAGE_PREFIX = 'uploads/recipe-images/';

/**
 * Extensions end up in the stored path, and mediaIdOf accepts lowercase letters only, so one with
 * a digit would make the picture unreachable.
 */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * A recipe after checking: the name is trimmed and not empty, a blank category is null, and the
 * lists are arrays even when the body left them out.
 */
interface RecipeValues extends Nutrients {
  name: string;
  category: string | null;
  portionGrams: number;
  cookMinutes: number | null;
  ingredients: JsonObject[];
  steps: string[];
}

function recipeNotFound(): HttpError {
  return notFound('Рецепт не найден', 'RECIPE_NOT_FOUND');
}

/**
 * The length is checked before any trimming, and an empty string passes; a caller that needs
 * content has to check for it, as readRecipe does for the name.
 */
function text(value: unknown, key: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw invalidField(key);
  return value;
}

/** The recipe body the app sends; the values per 100 g are kept as whole numbers. */
function readRecipe(body: unknown): RecipeValues {
  const obj = bodyObject(body);
  const name = text(obj.name, 'name', MAX_NAME).trim();
  if (name === '') throw invalidField('name');
  let category: string | null = null;
  if (obj.category !== undefined && obj.category !== null) {
    // A category of spaces trims to an empty string and is kept as null, the same as an absent
    // one.
    category = text(obj.category, 'category', MAX_CODE).trim() || null;
  }
  // Absent and null both mean an empty list; any other value that is not an array is refused.
  const ingredients = obj.ingredients ?? [];
  if (!Array.isArray(ingredients) || ingredients.length > MAX_LIST) throw invalidField('ingredients');
  const steps = obj.steps ?? [];
  if (!Array.isArray(steps) || steps.length > MAX_LIST) throw invalidField('steps');
  const minutes = amountFieldOrNull(obj, 'cookMinutes', MAX_MINUTES);
  const portionGrams = amountField(obj, 'portionGrams', MAX_PORTION, 0);
  const nutrients = readNutrients(obj, PER_100G);
  // 100 g of food holds at most 100 g of nutrients and, all fat, about 900 kcal.
  if (nutrients.kcal > MAX_RECIPE_KCAL) throw invalidField('kcal');
  // The sum is taken before rounding: 33.5 + 33.5 + 33 is exactly 100 and passes, then is kept as
  // 34, 34 and 33.
  if (nutrients.protein + nutrients.fats + nutrients.carbs > 100) {
    throw badInput('Белков, жиров и углеводов вместе не больше 100 г на 100 г');
  }
  // The rounded fields must follow the spread, or the fractional values would overwrite them.
  // Sugar, salt and fiber are not listed again and stay as readNutrients returned them.
  return {
    name,
    category,
    portionGrams,
    ...nutrients,
    kcal: Math.round(nutrients.kcal),
    protein: Math.round(nutrients.protein),
    fats: Math.round(nutrients.fats),
    carbs: Math.round(nutrients.carbs),
    cookMinutes: minutes === null ? null : Math.trunc(minutes),
    ingredients: ingredients.map((item) => {
      // Items are rebuilt from three known fields, so extra keys in the body do not reach the
      // stored JSON.
      if (!isObject(item)) throw invalidField('ingredients');
      return {
        name: text(item.name, 'ingredients', MAX_NAME),
        unit: text(item.unit, 'ingredients', MAX_CODE),
        amount: positiveAmount(item),
      };
    }),
    steps: steps.map((step) => text(step, 'steps', MAX_TEXT)),
  };
}

/** An ingredient's amount: above 0, at most a portion's limit. */
function positiveAmount(item: JsonObject): number {
  const amount = amountField(item, 'amount', MAX_PORTION);
  // The separate check is what excludes zero: an ingredient of 0 g is refused.
  if (amount <= 0) throw invalidField('amount');
  return amount;
}

function loadRecipe(db: Db, id: number): RecipeRow | undefined {
  // Looks up by id alone, whoever owns the row; a caller acting on an id from a request must go
  // through ownRecipe.
  return db.prepare('SELECT * FROM recipes WHERE id = ?').get(id) as RecipeRow | undefined;
}

/** One of the caller's own recipes; the book's, or anybody else's, is not found. */
function ownRecipe(db: Db, idText: string, userId: number): RecipeRow {
  // At most 15 digits, so the conversion to a number is exact; "1x" is answered as a missing
  // recipe.
  if (!/^\d{1,15}$/.test(idText)) throw recipeNotFound();
  const row = loadRecipe(db, Number(idText));
  if (!row || row.owner_id !== userId) throw recipeNotFound();
  return row;
}

/**
 * Takes the 32 hex digits out of "uploads/recipe-images/<id>.png". No path, or one of another
 * form, gives null, and callers then leave the media table alone. The pattern repeats
 * RECIPE_IMAGE_PREFIX, so the two must change together.
 */
function mediaIdOf(imagePath: string | null): string | null {
  const match = imagePath ? /^uploads\/recipe-images\/([a-f0-9]{32})\.[a-z]+$/.exec(imagePath) : null;
  return match?.[1] ?? null;
}

/** The file name of an upload as shown to the user: its last segment, letters, digits, dots and dashes. */
function shownFileName(name: string | undefined, extension: string): string {
  // Both kinds of slash separate segments: "C:\photos\мой фото.png" gives "мой фото.png", and the
  // next line turns the space into an underscore.
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 100);
  // An empty name or one starting with a dot, such as ".png", is replaced by "recipe." and the
  // detected extension.
  return clean === '' || clean.startsWith('.') ? `recipe.${extension}` : clean;
}

/** The one file part "image" of a form, with the name it was sent under (other parts are drained). */
async function readImagePart(request: FastifyRequest): Promise<{ file: Buffer | null; fileName: string }> {
  // Checked outside the try block, so this error reaches the client as it is and does not pass
  // through formError.
  if (!request.isMultipart())
    throw new HttpError(400, 'MULTIPART_REQUIRED', 'Ожидалась форма с файлом «image»');
  let file: Buffer | null = null;
  let fileName = '';
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 16, fieldSize: 4096 },
    })) {
      if (part.type !== 'file') continue;
      // The first part named "image" wins; a second one is drained like any other file.
      if (part.fieldname === 'image' && file === null) {
        file = await part.toBuffer();
        fileName = part.filename;
      } else {
        // An unread file stream would hold up the parser, and the loop would not reach the next
        // part.
        part.file.resume();
      }
    }
  } catch (error) {
    // Errors raised while reading, such as a file over the size limit, are translated into the
    // service's own errors here.
    throw formError(error);
  }
  return { file, fileName };
}

/** Writing the caller's own recipes and their pictures, and serving the pictures. */
const ownRecipeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  // Fourteen values in the column order that both the INSERT and the UPDATE use, from name to
  // steps. Adding a column means changing this list and both statements, since the parameters are
  // matched by position only.
  const values = (v: RecipeValues) => [
    v.name,
    searchName(v.name),
    v.category,
    v.portionGrams,
    ...nutrientParams(v),
    v.cookMinutes,
    JSON.stringify(v.ingredients),
    JSON.stringify(v.steps),
  ];

  // A repeat of a request id (an answer lost on the way) answers the recipe the first one stored.
  app.post('/recipes', async (request) => {
    const user = requireUser(request);
    // The body is checked before the request id is looked up, so a repeat must still carry a valid
    // recipe.
    const recipe = readRecipe(request.body);
    const requestId = readRequestId(bodyObject(request.body).requestId);
    // Lookup and insert share one transaction, so the recipe is stored only if no earlier row
    // holds this id for this user.
    return db.transaction(() => {
      const earlier = rowForRequest<RecipeRow>(
        db,
        'SELECT * FROM recipes WHERE owner_id = ? AND request_id = ?',
        user.id,
        requestId,
      );
      // The row is answered as it stands now, including edits made since the first request; the
      // repeat's own values are not written.
      if (earlier) return recipeRecord(earlier);
      const now = new Date().toISOString();
      const added = db
        .prepare(
          `INSERT INTO recipes (owner_id, name, search_name, category, portion_grams, kcal, protein, fats, carbs,
             sugar, salt, fiber, cook_minutes, ingredients, steps, created_at, updated_at, request_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, ...values(recipe), now, now, requestId);
      const row = loadRecipe(db, Number(added.lastInsertRowid));
      if (!row) throw recipeNotFound();
      return recipeRecord(row);
    })();
  });

  // The picture stays as it is unless the body names the one the recipe already has, or drops it with null.
  app.put<{ Params: { id: string } }>('/recipes/:id', async (request) => {
    const user = requireUser(request);
    // Ownership comes before the body, so a foreign id answers 404 even when the recipe sent is
    // invalid.
    const target = ownRecipe(db, request.params.id, user.id);
    const recipe = readRecipe(request.body);
    const body = bodyObject(request.body);
    db.prepare(
      `UPDATE recipes SET name = ?, search_name = ?, category = ?, portion_grams = ?, kcal = ?, protein = ?,
         fats = ?, carbs = ?, sugar = ?, salt = ?, fiber = ?, cook_minutes = ?, ingredients = ?, steps = ?,
         updated_at = ?
       WHERE id = ? AND owner_id = ?`,
    ).run(...values(recipe), new Date().toISOString(), target.id, user.id);
    // Only an explicit null drops the picture. An absent key or a path string changes nothing,
    // whatever the string says.
    if (body.imagePath === null && target.image_path !== null) {
      db.transaction(() => {
        db.prepare(
          'UPDATE recipes SET image_path = NULL, image_file_name = NULL, image_size_bytes = NULL WHERE id = ?',
        ).run(target.id);
        // The row loaded before the update still holds the old path, which the statement above has
        // just cleared.
        const media = mediaIdOf(target.image_path);
        if (media) db.prepare('DELETE FROM media WHERE id = ? AND owner_id = ?').run(media, user.id);
      })();
    }
    const row = loadRecipe(db, target.id);
    if (!row) throw recipeNotFound();
    return recipeRecord(row);
  });

  app.delete<{ Params: { id: string } }>('/recipes/:id', async (request, reply) => {
    const user = requireUser(request);
    const target = ownRecipe(db, request.params.id, user.id);
    // Recipe and picture go together, so a failure cannot leave picture bytes that no recipe
    // points to.
    db.transaction(() => {
      db.prepare('DELETE FROM recipes WHERE id = ? AND owner_id = ?').run(target.id, user.id);
      const media = mediaIdOf(target.image_path);
      if (media) db.prepare('DELETE FROM media WHERE id = ? AND owner_id = ?').run(media, user.id);
    })();
    return reply.code(204).send();
  });

  /** The recipe's picture (form field "image"); answers the picture fields of the recipe. */
  app.post<{ Params: { id: string } }>('/recipes/:id/image', async (request) => {
    const user = requireUser(request);
    // Checked before the form is read, so a foreign id is refused without buffering the file.
    const target = ownRecipe(db, request.params.id, user.id);
    const upload = await readImagePart(request);
    const file = upload.file;
    if (!file || file.length === 0) throw new HttpError(400, 'IMAGE_REQUIRED', 'Добавьте фото');
    // The type comes from the bytes; the type declared by the form and the extension of its name
    // are not consulted.
    const type = sniffImage(file);
    if (!type) throw new HttpError(400, 'UNSUPPORTED_IMAGE', 'Поддерживаются фото JPEG, PNG и WebP');
    const extension = EXTENSIONS[type] ?? 'jpg';
    const imageFileName = shownFileName(upload.fileName, extension);
    // Storing the new bytes, pointing the recipe at them and deleting the old ones succeed or fail
    // as a unit, so the recipe's path keeps matching a media row.
    const path = db.transaction(() => {
      const mediaId = storeMedia(db, user.id, type, file);
      const imagePath = `${RECIPE_IMAGE_PREFIX}${mediaId}.${extension}`;
      db.prepare(
        'UPDATE recipes SET image_path = ?, image_file_name = ?, image_size_bytes = ?, updated_at = ? WHERE id = ?',
      ).run(imagePath, imageFileName, file.length, new Date().toISOString(), target.id);
      const old = mediaIdOf(target.image_path);
      if (old) db.prepare('DELETE FROM media WHERE id = ? AND owner_id = ?').run(old, user.id);
      return imagePath;
    })();
    return { id: target.id, imagePath: path, imageFileName, imageSizeBytes: file.length };
  });

  /** Pictures of recipes (plain GET, as image views load them); only a recipe's current picture is served. */
  app.get<{ Params: { file: string } }>(
    `/${RECIPE_IMAGE_PREFIX}:file`,
    { config: { public: true } },
    async (request, reply) => {
      const path = `${RECIPE_IMAGE_PREFIX}${request.params.file}`;
      // A name that does not fit the pattern gives null, and the request ends in 404 without a
      // query.
      const media = mediaIdOf(path);
      // The join requires some recipe to hold exactly this path. A replaced picture therefore
      // stops being served, and so does a valid id asked for with the wrong extension.
      const row = media
        ? (db
            .prepare(
              'SELECT m.content_type, m.bytes FROM media m JOIN recipes r ON r.image_path = ? WHERE m.id = ?',
            )
            .get(path, media) as StoredImage | undefined)
        : undefined;
      if (!row) throw notFound();
      return serveUpload(request, reply, row.bytes, KEEP_PUBLIC);
    },
  );
};

export default ownRecipeRoutes;
