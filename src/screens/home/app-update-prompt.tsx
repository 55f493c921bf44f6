export { AppUpdatePrompt, type AppUpdatePromptProps } from '../../widgets/app-update-prompt';
