// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { sanitizeHtml } from './RichText.vue'

/**
 * Harmless markup stands beside each thing that has to go, so cleaning that removes too much fails
 * just as cleaning that removes too little.
 */
const serverHtml = [
  '<p style="color: red">第一条</p>',
  '<script>window.hacked = 1</script>',
  '<img src="https://cdn.example/a.png" style="width: 120px" onerror="window.hacked = 2">',
  '<a href="javascript:alert(1)">点我</a>',
  '<a href="https://example.com/terms">条款</a>',
  '<style>body { display: none }</style>',
].join('')

describe('RichText', () => {
  it('keeps text, styles and pictures and drops scripts, handlers and script links', () => {
    const box = document.createElement('div')
    // The result is parsed into a detached element and queried there, so the checks do not depend
    // on attribute order or quoting in the returned string.
    box.innerHTML = sanitizeHtml(serverHtml)

    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('style')).toBeNull()
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: red')
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(img.getAttribute('style')).toBe('width: 120px')
    expect(img.hasAttribute('onerror')).toBe(false)

    // The script link loses its target but keeps its element and text. The other link gains target
    // and rel, which the input lacked; noopener keeps the opened page from reaching this window.
    const [bad, good] = box.querySelectorAll('a')
    expect(bad.textContent).toBe('点我')
    expect(bad.hasAttribute('href')).toBe(false)
    expect(good.getAttribute('href')).toBe('https://example.com/terms')
    expect(good.getAttribute('target')).toBe('_blank')
    expect(good.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('shows the cleaned html and follows a new one', async () => {
    const w = mount(RichText, { props: { html: '<b>甲</b><img src="x.png" onload="boom()">' } })
    expect(w.html()).toContain('<b>甲</b>')
    // Comparing the whole attribute set shows both that onload is gone and that nothing was added.
    expect(w.find('img').attributes()).toEqual({ src: 'x.png' })
    await w.setProps({ html: '' })
    expect(w.find('.rich-text').element.innerHTML).toBe('')
  })
})
