import { withStyleSheet } from './first_screen';

describe('withStyleSheet', () => {
  it('moves each distinct inline style into one rule under the launch screen, decoding the markup', () => {
    const markup =
      '<div class="a" style="width:calc(6.4vw);background-image:url(&quot;assets/images/bg2.png&quot;)"><span style="margin:0px"></span><b style="margin:0px"></b></div>';
    const { markup: out, css } = withStyleSheet(markup, 'zb-launch');
    expect(out).toBe('<div class="a" data-zb-style="0"><span data-zb-style="1"></span><b data-zb-style="1"></b></div>');
    expect(css.split('\n')).toEqual([
      '#zb-launch [data-zb-style="0"]{width:calc(6.4vw);background-image:url("assets/images/bg2.png")}',
      '#zb-launch [data-zb-style="1"]{margin:0px}',
    ]);
  });
});
