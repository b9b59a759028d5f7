// @vitest-environment jsdom
// The sanitizer runs against jsdom, whose parser follows the browsers' closely enough for it;
// happy-dom loses nodes under the sanitizer's tree walk.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { MARKUP_PAYLOADS } from '../../../../server/hostile'
import RichText from './RichText.vue'
import { safeHtml } from './safeHtml'

// The expected strings are exact serialized output, so attribute order and escaping count: target,
// rel and an empty alt come after the attributes the markup already had, because the hook adds
// them once the others are sanitized, and a bare < in text comes back as &lt;.
describe('safeHtml', () => {
  it.each([
    ['text markup stays', '<p>第一段<br><b>粗</b><strong>重</strong><i>斜</i><em>强</em><u>下</u></p><h3>标题</h3><ul><li>一</li></ul>', '<p>第一段<br><b>粗</b><strong>重</strong><i>斜</i><em>强</em><u>下</u></p><h3>标题</h3><ul><li>一</li></ul>'],
    ['a table stays', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    ['a picture keeps its address and text', '<img src="https://img.example/a.png" alt="图">', '<img src="https://img.example/a.png" alt="图">'],
    ['a link opens outside the app', '<a href="https://site.example/x">看</a>', '<a href="https://site.example/x" target="_blank" rel="noopener noreferrer">看</a>'],
    ['a relative link stays', '<a href="/news/1">看</a>', '<a href="/news/1" target="_blank" rel="noopener noreferrer">看</a>'],
    ['a script goes with its content', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['a handler goes, the picture stays', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a disguised javascript: link loses its address', '<a href=" JaVaScRiPt:alert(1)">点</a>', '<a>点</a>'],
    ['a javascript: picture loses its address', '<img src="javascript:alert(1)">', '<img alt="">'],
    ['styles go: attribute and element', '<p style="position:fixed;top:0;left:0;width:100%;height:100%">盖</p><style>body{display:none}</style>', '<p>盖</p>'],
    ['styles in any spelling go, a text that names one stays', '<p STYLE = "color:red" title="style=x">字</p><p/style="top:0">二</p>', '<p title="style=x">字</p><p>二</p>'],
    ['a style element goes with its content, and so does a stray end tag', '<p>前</p><style media="all">p{display:none}</style><p>中</p><STYLE>b{}</Style ><p>后</p></style>', '<p>前</p><p>中</p><p>后</p>'],
    ['an element whose name only begins so is not a style element', '<styles>字</styles>', '字'],
    ['class and id go', '<p class="screen-header" id="app">字</p>', '<p>字</p>'],
    ['frames, forms and objects go', '<iframe src="https://x.example"></iframe><form action="https://x.example"><input name="a"></form><object data="x"></object>', ''],
    ['SVG goes whole', '<svg onload="alert(1)"><script>alert(2)</script><text>s</text></svg>', ''],
    ['an unknown tag goes, its text stays', '<marquee>滚动</marquee><blink>闪</blink>', '滚动闪'],
    ['plain text stays as text', '价格 < 10 & 数量 > 2', '价格 &lt; 10 &amp; 数量 &gt; 2'],
  ])('%s', (_case, html, expected) => {
    expect(safeHtml(html)).toBe(expected)
  })

  // Each piece repeats an opening that never finishes, the case where a rescan from every start
  // would grow with the square of the length. For '<style', the character after the name is the
  // next '<', so the search just moves on; for '<style>', the first missing end tag stops the loop
  // after one scan. In the other two, the start-tag pattern cannot cross a '<', so each attempt
  // ends within its own piece.
  it('takes time in proportion to the markup, whatever it repeats', () => {
    for (const piece of ['<style', '<style>', '<p style=', '<a ']) {
      const started = performance.now()
      safeHtml(piece.repeat(20_000))
      // The limit is loose so that a slow machine passes; it is meant to catch runaway growth over
      // 20,000 repeats, not small slowdowns.
      expect(performance.now() - started).toBeLessThan(5000)
    }
  })

  // The array counts as no text although converting it to a string would give its markup, so the
  // type check has to come before any conversion.
  it.each([null, undefined, 12, { html: '<b>x</b>' }, ['<b>x</b>'], ''])('gives the empty text for %j', (value) => {
    expect(safeHtml(value)).toBe('')
  })

  it('leaves none of the hostile payloads able to run or to mark an element', () => {
    for (const payload of MARKUP_PAYLOADS) {
      const host = document.createElement('div')
      // The result is parsed again, as a page would do, so the checks below see the elements a
      // browser would build from it and not just the string.
      host.innerHTML = safeHtml(`<p>正文</p>${payload}`)
      expect(host.querySelector('script, style, svg, [data-tvx], [onerror], [onload]')).toBeNull()
      expect(host.innerHTML).not.toMatch(/javascript:/i)
      // The leading paragraph must survive, otherwise a sanitizer that returned nothing would pass
      // the two checks above.
      expect(host.textContent).toContain('正文')
    }
  })
})

// These checks go through the mounted component, so they fail if it renders its html without
// safeHtml: the empty alt on the picture comes from the sanitizer's hook, not from the input.
describe('RichText', () => {
  it('renders the sanitized markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p>正文<b>加粗</b></p><img src="a.png" onerror="x()"><script>y()</script>' } })
    expect(wrapper.find('.rich-text').html()).toContain('<p>正文<b>加粗</b></p><img src="a.png" alt="">')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
