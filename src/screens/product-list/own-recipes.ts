import { Recipe } from '../../models/recipe';
import { ApiClient, type JsonMap, type UploadFile } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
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

/** A picture path on the phone, not one of the service's. */
export function isPhonePath(path: string | null): boolean {
  return path !== null && (path.startsWith('/') || path.toLowerCase().startsWith('file:'));
}

/**
 * The recipe as the service takes it: without "id"; a new recipe never sends its picture fields, an
 * edited one leaves them out only when they name a file on the phone.
 */
export function recipeBody(recipe: Recipe, isNew: boolean): Record<string, unknown> {
  const { id: _id, ...body } = recipe.toJson();
  if (isNew || isPhonePath(recipe.imagePath)) for (const key of IMAGE_KEYS) delete body[key];
  return body;
}

/**
 * Creating, editing and deleting the user's recipes from the product list. A failed request shows
 * its message and changes nothing; a failed picture upload is told but the recipe is kept.
 */
export class OwnRecipes {
  constructor(private readonly access: OwnRecipesAccess) {}

  private failed(error: unknown): void {
    if (this.access.isOpen()) this.access.showFailure(ApiClient.messageFromError(error));
  }

  private keep(recipe: Recipe): void {
    if (!this.access.isOpen()) return;
    this.access.upsert(recipe);
    void this.access.persist().catch(() => {});
  }

  /** The picture's answer laid over the recipe's; the recipe's answer alone when the upload fails. */
  private async withImage(id: string, answer: JsonMap, image: UploadFile | null): Promise<JsonMap> {
    if (image === null || id === '') return answer;
    try {
      return { ...answer, ...(await ApiClient.instance.uploadRecipeImage(id, image)) };
    } catch (error) {
      this.failed(error);
      return answer;
    }
  }

  async create(recipe: Recipe, image: UploadFile | null): Promise<void> {
    if (!(await LocalStorage.isSignedIn())) {
      this.keep(recipe);
      return;
    }
    try {
      const answer = await ApiClient.instance.createRecipe(recipeBody(recipe, true));
      const id = readText(answer.id);
      this.keep(Recipe.fromJson(await this.withImage(id, answer, image)));
    } catch (error) {
      this.failed(error);
    }
  }

  async edit(edited: Recipe, image: UploadFile | null): Promise<void> {
    if (!(await LocalStorage.isSignedIn())) {
      this.keep(edited);
      return;
    }
    try {
      const answer = await ApiClient.instance.updateRecipe(edited.id, recipeBody(edited, false));
      this.keep(Recipe.fromJson(await this.withImage(edited.id, answer, image)));
    } catch (error) {
      this.failed(error);
    }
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
    if (!this.access.isOpen()) return;
    this.access.remove(recipe.id);
    void this.access.persist().catch(() => {});
  }
}
