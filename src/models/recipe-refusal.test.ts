import { describe, expect, it } from 'vitest';
import { recipeRefusalText } from './recipe-refusal';

describe('recipeRefusalText', () => {
  it.each([
    ['Некорректное значение поля «name»', 'Некорректное значение поля «Название»'],
    ['Некорректное значение поля «kcal»', 'Некорректное значение поля «Ккал»'],
    ['Некорректное значение поля «ingredients»', 'Некорректное значение поля «Ингредиенты»'],
    // Not a field the form shows, or another message: kept as the service wrote it.
    ['Некорректное значение поля «zzz»', 'Некорректное значение поля «zzz»'],
    ['Рецепт не найден', 'Рецепт не найден'],
  ])('%j reads %j', (message, shown) => {
    expect(recipeRefusalText(message)).toBe(shown);
  });
});
