import type { Seed } from './index.js';

const privacy = `Zelvora хранит номер телефона, ответы анкеты, дневник питания и тренировок, чтобы считать
вашу норму и показывать статистику. Данные не передаются третьим лицам без вашего согласия.
Вы можете удалить аккаунт и все данные, написав в поддержку.

Это локальная копия сервиса для разработки: данные хранятся только в файле базы на этом компьютере.`;

const terms = `Пользуясь Zelvora, вы соглашаетесь использовать приложение в личных целях и не нарушать
права других пользователей. Рекомендации приложения не заменяют консультацию врача.

Это локальная копия сервиса для разработки.`;

/** The legal documents behind the sign-in links and the app-wide document switches. */
export const appDocuments: Seed = {
  name: 'app-documents',
  run(db) {
    const doc = db.prepare('INSERT OR IGNORE INTO app_documents (slug, title, body) VALUES (?, ?, ?)');
    doc.run('privacy', 'Политика конфиденциальности', privacy);
    doc.run('terms', 'Условия пользования сервисом', terms);
    const setting = db.prepare('INSERT OR IGNORE INTO app_settings (key, value) VALUES (?, ?)');
    // Paths on the service itself; the answer resolves them against the service's address.
    setting.run('privacyPolicyUrl', '/app/legal/privacy');
    setting.run('termsUrl', '/app/legal/terms');
    // No recipe book document is served yet.
    setting.run('recipeBookEnabled', 'false');
  },
};
