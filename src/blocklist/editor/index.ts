export * from './BlocklistEntryRows';
export * from './BlocklistEditorPage';
export * from './CustomRulesPage';
export { AddLimitPage, AppLimitsPage } from './LimitPages';
export {
  AppPickerPage,
  ShortFormPage,
  SitePickerPage,
  SITE_SEARCH_PLACEHOLDER,
} from './PickerPages';
