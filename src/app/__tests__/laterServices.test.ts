describe('following an unfinished page through the later chunk', () => {
  afterEach(() => {
    jest.resetModules();
  });

  it('says the task client could not be loaded when its chunk does not arrive', async () => {
    jest.doMock('../../navigation/laterScreens', () => {
      throw new Error('Loading module /_expo/static/js/web/laterScreens.js failed.');
    });
    const { resumeGraphicCreationTaskLater } =
      jest.requireActual<typeof import('../laterServices')>('../laterServices');
    const { TaskClientUnavailableError } = jest.requireActual<
      typeof import('../../services/works/taskClientUnavailable')
    >('../../services/works/taskClientUnavailable');
    await expect(resumeGraphicCreationTaskLater('task-1')).rejects.toBeInstanceOf(TaskClientUnavailableError);
  });

  it("passes the task's own outcome on unchanged once the chunk is there", async () => {
    const failure = new Error('AI_TASK_FAILED:模型繁忙');
    const resume = jest.fn(async () => {
      throw failure;
    });
    jest.doMock('../../navigation/laterScreens', () => ({
      LATER_SERVICES: { resumeGraphicCreationTask: () => resume },
    }));
    const { resumeGraphicCreationTaskLater } =
      jest.requireActual<typeof import('../laterServices')>('../laterServices');
    const onProgress = jest.fn();
    await expect(resumeGraphicCreationTaskLater('task-1', onProgress)).rejects.toBe(failure);
    expect(resume).toHaveBeenCalledWith('task-1', onProgress);
  });
});
