export { Field, type FieldProps, NumberField, type NumberFieldProps } from './field';
export { PrimaryButton, type PrimaryButtonProps } from './primary-button';
export { BottomBar, Screen, ScreenBody, type ScreenProps } from './screen';
export { BackButton, type BackButtonProps, ScreenHeader, type ScreenHeaderProps } from './screen-header';
