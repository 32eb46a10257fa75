export * from './charactersFlow';
export * from './confirmFlow';
export * from './creationFlowContext';
export * from './stepsFlow';
export * from './storyToolsFlow';
export * from './styleTemplatesFlow';
