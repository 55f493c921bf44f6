import { Recipe } from '../../models/recipe';
import { recipeRefusalText } from '../../models/recipe-refusal';
import { files } from '../../platform/files';
import { ApiClient, type JsonMap, RetryRequestId, type UploadFile } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { deleteRecipePhoto, keepRecipePhoto, type RecipePhoto } from '../../services/plans/recipe-photos';
import { readText } from '../../utils/json-read';

/** What the own recipes need of the product list that shows them. */
export interface OwnRecipesAccess {
  isOpen(): boolean;
  /** Keeps the recipe as this screen's own change and puts it in the list (replacing one with its id). */
  upsert(recipe: Recipe): void;
  /** Takes the recipe out as this screen's own deletion. */
  remove(id: string): void;
  /** Refreshes the session snapshot and stores the list. */
  persist(): Promise<void>;
  /** A failure worth telling (in Russian; the list translates it). */
  showFailure(text: string): void;
}

const IMAGE_KEYS = ['imagePath', 'imageFileName', 'imageSizeBytes'] as const;

/**
 * The recipe as the service takes it: without "id"; a new recipe never sends its picture fields,
 * a changed one leaves them out when its picture is the app's copy on the phone.
 */
export function recipeBody(recipe: Recipe, isNew: boolean): Record<string, unknown> {
  const { id: _id, ...body } = recipe.toJson();
  if (isNew || recipe.imageOnPhone) for (const key of IMAGE_KEYS) delete body[key];
  return body;
}

/** The photo as an upload, under the name the user saw. */
async function uploadOf(photo: RecipePhoto): Promise<UploadFile> {
  const bytes = await files().readBytes(photo.path);
  const name = photo.name || photo.path.slice(photo.path.lastIndexOf('/') + 1);
  return new File([bytes.slice()], name, { type: photo.mimeType });
}

/**
 * Creating, changing and deleting the user's recipes from the product list. Each save answers
 * whether it saved: a failed request shows its message and changes nothing; a failed picture
 * upload is told but the recipe is kept. Signed out, a recipe and a copy of its photo stay on
 * the phone.
 */
export class OwnRecipes {
  /** A new recipe sent again after a failure keeps its request id, so it is stored once. */
  private readonly createId = new RetryRequestId();

  constructor(private readonly access: OwnRecipesAccess) {}

  private failed(error: unknown): void {
    if (this.access.isOpen()) this.access.showFailure(recipeRefusalText(ApiClient.messageFromError(error)));
  }

  private keep(recipe: Recipe): void {
    if (!this.access.isOpen()) return;
    this.access.upsert(recipe);
    void this.access.persist().catch(() => {});
  }

  /** The picture's answer laid over the recipe's; the recipe's answer alone when the upload fails. */
  private async withImage(id: string, answer: JsonMap, photo: RecipePhoto | null): Promise<JsonMap> {
    if (photo === null || id === '') return answer;
    try {
      return { ...answer, ...(await ApiClient.instance.uploadRecipeImage(id, await uploadOf(photo))) };
    } catch (error) {
      this.failed(error);
      return answer;
    }
  }

  /** Signed out: the recipe with the app's own copy of its photo; a replaced copy goes. */
  private async keepOnPhone(recipe: Recipe, photo: RecipePhoto | null, previous: Recipe | null) {
    let kept = recipe.copyWith({ isOwn: true });
    if (photo !== null) {
      try {
        kept = kept.copyWith({ imagePath: await keepRecipePhoto(photo), imageOnPhone: true });
      } catch (error) {
        this.failed(error);
        return false;
      }
    }
    if (previous?.imageOnPhone && previous.imagePath !== kept.imagePath) {
      await deleteRecipePhoto(previous.imagePath);
    }
    this.keep(kept);
    return true;
  }

  async create(recipe: Recipe, photo: RecipePhoto | null): Promise<boolean> {
    if (!(await LocalStorage.isSignedIn())) return this.keepOnPhone(recipe, photo, null);
    let saved: Recipe;
    try {
      const body = recipeBody(recipe, true);
      const answer = await ApiClient.instance.createRecipe({ ...body, requestId: this.createId.for(body) });
      this.createId.landed();
      const id = readText(answer.id);
      saved = Recipe.fromJson(await this.withImage(id, answer, photo)).copyWith({ isOwn: true });
    } catch (error) {
      this.failed(error);
      return false;
    }
    this.keep(saved);
    return true;
  }

  /** `edited` is the form's recipe built from `original`. */
  async edit(original: Recipe, edited: Recipe, photo: RecipePhoto | null): Promise<boolean> {
    if (!(await LocalStorage.isSignedIn())) return this.keepOnPhone(edited, photo, original);
    let saved: Recipe;
    try {
      const answer = await ApiClient.instance.updateRecipe(edited.id, recipeBody(edited, false));
      saved = Recipe.fromJson(await this.withImage(edited.id, answer, photo)).copyWith({ isOwn: true });
    } catch (error) {
      this.failed(error);
      return false;
    }
    this.keep(saved);
    // The service holds the recipe now; a copy on the phone is nobody's any more.
    if (original.imageOnPhone) await deleteRecipePhoto(original.imagePath);
    return true;
  }

  async remove(recipe: Recipe): Promise<void> {
    if (await LocalStorage.isSignedIn()) {
      try {
        await ApiClient.instance.deleteRecipe(recipe.id);
      } catch (error) {
        this.failed(error);
        return;
      }
    }
    if (recipe.imageOnPhone) await deleteRecipePhoto(recipe.imagePath);
    if (!this.access.isOpen()) return;
    this.access.remove(recipe.id);
    void this.access.persist().catch(() => {});
  }
}
