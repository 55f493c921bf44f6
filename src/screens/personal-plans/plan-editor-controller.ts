import type { FoodItem } from '../../models/food-item';
import type { MealType } from '../../models/meal-type';
import { MAX_ITEMS_PER_MEAL, MAX_ITEMS_PER_PLAN, PersonalMealPlan } from '../../models/personal-meal-plan';
import { ApiClient, isClientRefusal, RetryRequestId } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import type { PersonalMealPlanGateway } from '../../services/plans/personal-meal-plan-gateway';
import { ValueNotifier } from '../../utils/notifier';
import { ACCOUNT_CHANGED, type ConfirmRequest, sameAccount } from './personal-meal-plans-controller';

export const LIMIT_MESSAGE = 'Не более 20 позиций в приёме пищи и 200 в плане';
export const TITLE_REQUIRED = 'Укажите название плана';
export const NO_ITEMS = 'Добавьте хотя бы один продукт или рецепт';
export const SAVE_CONFLICT = 'План уже изменён на другом устройстве. Ваши правки остаются на экране.';
export const SAVE_FAILED = 'Не удалось сохранить план. Ваши правки остаются на экране.';

export interface PlanEditorState {
  readonly plan: PersonalMealPlan;
  readonly title: string;
  /** Shown under the title field after a save with a blank title. */
  readonly titleError: string | null;
  readonly dayIndex: number;
  readonly saving: boolean;
  /** The product list or the amount sheet is open. */
  readonly busy: boolean;
  readonly dirty: boolean;
  readonly leaveConfirmed: boolean;
  readonly confirmingExit: boolean;
  readonly error: string | null;
}

/** What the editor needs of the page around it. */
export interface PlanEditorHost {
  /** The product list for `meal`; `onAdd` is called for every food the user adds there. */
  openProductList(meal: MealType, onAdd: (item: FoodItem) => void): Promise<unknown>;
  /** The amount sheet; resolves with the changed item, or nothing. */
  openAmountSheet(item: FoodItem): Promise<FoodItem | undefined>;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Closes the page, with the saved plan or nothing. */
  close(saved?: PersonalMealPlan): void;
}

/** A service answer 409 means the plan changed elsewhere; the client's own 409 is an account change. */
function saveFailure(error: unknown): string {
  if (isClientRefusal(error)) return ACCOUNT_CHANGED;
  return ApiClient.errorDetails(error)?.status === 409 ? SAVE_CONFLICT : SAVE_FAILED;
}

/**
 * One personal plan being built: the title, the day shown and the foods of each meal. Changes stay
 * on screen when a save fails; leaving with unsaved changes asks first.
 */
export class PlanEditorController {
  readonly state: ValueNotifier<PlanEditorState>;
  private accountToken: Promise<string | null> | null = null;
  private alive = false;
  /** A new plan saved again after a failure keeps its request id, so it is stored once. */
  private readonly createId = new RetryRequestId();

  constructor(
    private readonly host: PlanEditorHost,
    private readonly gateway: PersonalMealPlanGateway,
    plan: PersonalMealPlan | null,
  ) {
    const start = plan ?? PersonalMealPlan.empty();
    this.state = new ValueNotifier<PlanEditorState>({
      plan: start,
      title: start.title,
      titleError: null,
      dayIndex: 0,
      saving: false,
      busy: false,
      dirty: false,
      leaveConfirmed: false,
      confirmingExit: false,
      error: null,
    });
  }

  get current(): PlanEditorState {
    return this.state.value;
  }

  private update(changes: Partial<PlanEditorState>): void {
    if (this.alive) this.state.value = { ...this.current, ...changes };
  }

  private token(): Promise<string | null> {
    this.accountToken ??= LocalStorage.getAuthToken();
    return this.accountToken;
  }

  start(): void {
    this.alive = true;
    void this.token();
  }

  dispose(): void {
    this.alive = false;
  }

  /** The page may close directly (back button, system back). */
  get canLeave(): boolean {
    const s = this.current;
    return !s.saving && (!s.dirty || s.leaveConfirmed);
  }

  get locked(): boolean {
    return this.current.saving || this.current.busy;
  }

  /** Every change of the field counts, placing the cursor included. */
  titleChanged(title: string = this.current.title): void {
    this.update({ title, dirty: true, titleError: null });
  }

  showDay(dayIndex: number): void {
    if (this.locked) return;
    this.update({ dayIndex });
  }

  async back(): Promise<void> {
    const s = this.current;
    if (s.saving || s.confirmingExit || s.busy) return;
    this.update({ confirmingExit: true });
    try {
      const yes = await this.host.confirm({
        title: 'Выйти без сохранения?',
        text: 'Изменения в этом плане ещё не сохранены.',
        confirmLabel: 'Выйти',
      });
      if (yes && this.alive) {
        this.update({ leaveConfirmed: true });
        this.host.close();
      }
    } finally {
      this.update({ confirmingExit: false });
    }
  }

  private itemsOf(meal: MealType, dayIndex = this.current.dayIndex): readonly FoodItem[] {
    return this.current.plan.days[dayIndex]?.itemsOf(meal) ?? [];
  }

  private withItems(meal: MealType, items: readonly FoodItem[], dayIndex = this.current.dayIndex): void {
    const { plan } = this.current;
    const days = plan.days.map((day, i) => (i === dayIndex ? day.withMeal(meal, items) : day));
    this.update({ plan: plan.copyWith({ days }), dirty: true, error: null });
  }

  remove(meal: MealType, index: number): void {
    if (this.locked) return;
    const items = [...this.itemsOf(meal)];
    items.splice(index, 1);
    this.withItems(meal, items);
  }

  async editItem(meal: MealType, index: number): Promise<void> {
    if (this.locked) return;
    const item = this.itemsOf(meal)[index];
    if (!item) return;
    this.update({ busy: true });
    try {
      const changed = await this.host.openAmountSheet(item);
      if (changed && this.alive) {
        const items = [...this.itemsOf(meal)];
        items[index] = changed;
        this.withItems(meal, items);
      }
    } finally {
      this.update({ busy: false });
    }
  }

  async pick(meal: MealType): Promise<void> {
    if (this.locked) return;
    const { plan } = this.current;
    if (plan.itemCount >= MAX_ITEMS_PER_PLAN || this.itemsOf(meal).length >= MAX_ITEMS_PER_MEAL) {
      this.update({ error: LIMIT_MESSAGE });
      return;
    }
    this.update({ busy: true });
    try {
      const token = await this.token();
      const dayIndex = this.current.dayIndex;
      const onAdd = (item: FoodItem) => void this.add(meal, dayIndex, token, item);
      if (this.alive) await this.host.openProductList(meal, onAdd);
    } finally {
      this.update({ busy: false });
    }
  }

  /** A food from the product list; beyond the limits it is dropped without a word. */
  private async add(meal: MealType, dayIndex: number, token: string | null, item: FoodItem): Promise<void> {
    if (!this.alive || !(await sameAccount(token)) || !this.alive) return;
    const items = this.itemsOf(meal, dayIndex);
    if (items.length >= MAX_ITEMS_PER_MEAL || this.current.plan.itemCount >= MAX_ITEMS_PER_PLAN) return;
    this.withItems(meal, [...items, item], dayIndex);
  }

  async save(): Promise<void> {
    if (this.locked) return;
    const title = this.current.title.trim();
    if (title === '') {
      this.update({ titleError: TITLE_REQUIRED });
      return;
    }
    if (this.current.plan.itemCount === 0) {
      this.update({ error: NO_ITEMS });
      return;
    }
    this.update({ saving: true, error: null });
    try {
      const token = await this.token();
      if (!(await sameAccount(token))) throw new Error('the account changed before saving');
      const plan = this.current.plan.copyWith({ title });
      const requestId = plan.id === '' ? this.createId.for(plan.toBody()) : undefined;
      const saved = await this.gateway.save(plan, token, requestId);
      this.createId.landed();
      if (!this.alive) return;
      if (!(await sameAccount(token))) {
        this.update({ error: ACCOUNT_CHANGED, saving: false });
        return;
      }
      this.update({ dirty: false, leaveConfirmed: true, saving: false });
      this.host.close(saved);
    } catch (error) {
      this.update({ error: saveFailure(error), saving: false });
    }
  }
}
