export {
  allAgentStepKeys,
  buildInterviewGenerationSceneScript,
  chatSceneRegistry,
  failingAgentStepKeys,
  getActiveScene,
} from './chatScenes';
export {
  runSceneScript,
  sceneSleep,
  toSceneUserTurn,
  type ChatScene,
  type RunSceneScriptOptions,
  type SceneScriptStep,
  type SceneUserTurn,
} from './sceneModel';
