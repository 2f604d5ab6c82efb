/**
 * A minimal `MV.ui` for navigation tests until the stage module exists: the
 * stage element, scale 1, rectangles from the layout and the input mode.
 * Delete once the real stage is in the build.
 */
export function stageStub(input: 'keys' | 'touch' = 'keys'): string {
  return `(function () {
    var MV = window.MV || (window.MV = {});
    if (MV.ui) return;
    MV.ui = {
      get stage() { return document.getElementById('stage'); },
      W: 1920, H: 1080, scale: 1, phone: false, tv: true, isPhone: false,
      input: ${JSON.stringify(input)},
      inset: { t: 0, b: 0 },
      stageRect: function (el) {
        var r = el.getBoundingClientRect(), s = document.getElementById('stage').getBoundingClientRect();
        return { x: r.left - s.left, y: r.top - s.top, w: r.width, h: r.height };
      }
    };
  })();`;
}
