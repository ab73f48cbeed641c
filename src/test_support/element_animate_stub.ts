// jsdom has no Web Animations; views that animate get animations that finish at once.
if (typeof Element.prototype.animate !== "function") {
  Element.prototype.animate = function animate() {
    const finished = Promise.resolve();
    return {
      finished,
      ready: finished,
      cancel() {},
      finish() {},
      play() {},
      pause() {},
      reverse() {},
      playState: "finished",
      currentTime: 0,
      onfinish: null,
    } as unknown as Animation;
  };
}
