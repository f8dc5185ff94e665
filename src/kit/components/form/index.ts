export * from './LRFormComponentWidget';
export * from './LRFormSubmissibleComponent';
export * from './LRForm';
export * from './LRTextField';
export * from './LRCodeField';
export * from './LRDropdownField';
export * from './LRSwitchField';
