export * from './BlocklistEntryRows';
export * from './BlocklistEditorPage';
export * from './CustomRulesPage';
