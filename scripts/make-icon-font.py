#!/usr/bin/python3
# Builds public/fonts/icon.ttf, the app's icon font (the tab bar and title-bar glyphs).
# Run by hand after changing a glyph, not in CI: the font file is committed.
#   apt-get install -y python3-fonttools && /usr/bin/python3 scripts/make-icon-font.py
#
# Every glyph is a union of simple strokes: lines, rounded corners, rings and dots, each its
# own clockwise contour (holes run the other way), filled with the non-zero rule. Units per
# em are 1024; ascent 896 + descent 128 fill one em, and each glyph is moved so its box is
# centred on (512, 384), so it sits centred in a line box as tall as the font size.
import math
import os

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

UPM, ASCENT, DESCENT = 1024, 896, 128
W = 72  # stroke width


def arc_points(cx, cy, r, a0, a1):
    """an arc as TrueType points (on, off, on, ...) in segments of at most 45 degrees"""
    n = max(1, math.ceil(abs(a1 - a0) / (math.pi / 4) - 1e-9))
    step = (a1 - a0) / n
    pts = []
    for i in range(n + 1):
        a = a0 + i * step
        if i > 0:  # the off-curve point where the tangents at both ends meet
            m, k = a - step / 2, r / math.cos(step / 2)
            pts.append((cx + k * math.cos(m), cy + k * math.sin(m), False))
        pts.append((cx + r * math.cos(a), cy + r * math.sin(a), True))
    return pts


def area(contour):
    return sum(x0 * y1 - x1 * y0 for (x0, y0, _), (x1, y1, _) in zip(contour, contour[1:] + contour[:1])) / 2


def oriented(contour, clockwise=True):
    return contour if (area(contour) < 0) == clockwise else contour[::-1]


def circle(cx, cy, r, clockwise=True):
    return [oriented(arc_points(cx, cy, r, 0, 2 * math.pi)[:-1], clockwise)]


def ring(cx, cy, r, w=W):
    return circle(cx, cy, r + w / 2) + circle(cx, cy, r - w / 2, clockwise=False)


def arc(cx, cy, r, a0, a1, w=W, caps=True):
    """a stroked arc (angles in degrees) with round caps"""
    a0, a1 = math.radians(a0), math.radians(a1)
    outer = arc_points(cx, cy, r + w / 2, a0, a1)
    inner = arc_points(cx, cy, max(r - w / 2, 0), a1, a0)
    out = [oriented(outer + inner)]
    if caps:
        for a in (a0, a1):
            out += circle(cx + r * math.cos(a), cy + r * math.sin(a), w / 2)
    return out


def line(p, q, w=W, caps=True):
    (x0, y0), (x1, y1) = p, q
    d = math.hypot(x1 - x0, y1 - y0)
    nx, ny = -(y1 - y0) / d * w / 2, (x1 - x0) / d * w / 2
    out = [oriented([(x0 + nx, y0 + ny, True), (x1 + nx, y1 + ny, True), (x1 - nx, y1 - ny, True), (x0 - nx, y0 - ny, True)])]
    if caps:
        out += circle(x0, y0, w / 2) + circle(x1, y1, w / 2)
    return out


def path(points, radius=0, closed=False, w=W):
    """a stroked polyline whose corners are rounded to `radius` (a number or one per point)"""
    n = len(points)
    radii = radius if isinstance(radius, (list, tuple)) else [radius] * n
    ends = {}  # where each corner's arc leaves the incoming and joins the outgoing segment
    out = []
    for i in range(n) if closed else range(1, n - 1):
        (px, py), (cx, cy), (qx, qy) = points[i - 1], points[i], points[(i + 1) % n]
        u = math.atan2(py - cy, px - cx)
        v = math.atan2(qy - cy, qx - cx)
        turn = (v - u) % (2 * math.pi)  # angle between the two legs, on the left
        half = (turn if turn <= math.pi else 2 * math.pi - turn) / 2
        r = radii[i]
        if r <= 0 or half >= math.pi / 2 - 1e-6:
            ends[i] = ((cx, cy), (cx, cy))
            out += circle(cx, cy, w / 2)
            continue
        t = r / math.tan(half)  # distance from the corner to the tangent points
        a = (cx + t * math.cos(u), cy + t * math.sin(u))
        b = (cx + t * math.cos(v), cy + t * math.sin(v))
        bis = u + (turn / 2 if turn <= math.pi else turn / 2 - math.pi)  # towards the arc's centre
        k = r / math.sin(half)
        ox, oy = cx + k * math.cos(bis), cy + k * math.sin(bis)
        s = math.atan2(a[1] - oy, a[0] - ox)
        e = math.atan2(b[1] - oy, b[0] - ox)
        sweep = (e - s + math.pi) % (2 * math.pi) - math.pi
        out += arc(ox, oy, r, math.degrees(s), math.degrees(s + sweep), w, caps=False)
        ends[i] = (a, b)
    for i in range(n if closed else n - 1):
        j = (i + 1) % n
        p = ends[i][1] if i in ends else points[i]
        q = ends[j][0] if j in ends else points[j]
        if math.hypot(q[0] - p[0], q[1] - p[1]) > 0.5:
            out += line(p, q, w, caps=False)
    if not closed:
        out += circle(*points[0], w / 2) + circle(*points[-1], w / 2)
    return out


def rect(x0, y0, x1, y1, r=0, w=W):
    return path([(x0, y0), (x0, y1), (x1, y1), (x1, y0)], r, closed=True, w=w)


def dome(cx, y, r, w=W):
    """shoulders: a half disc outline standing on its flat side"""
    return arc(cx, y, r, 180, 0, w) + line((cx - r, y), (cx + r, y), w)


def person(cx, head_y, head_r, body_y, body_r, w=W, filled=False):
    """a head over shoulders, outlined or filled"""
    if filled:
        return circle(cx, head_y, head_r) + [oriented(arc_points(cx, body_y, body_r, math.pi, 0))]
    return ring(cx, head_y, head_r, w) + dome(cx, body_y, body_r, w)


def gear(cx, cy, teeth, r_hole, r_body, r_tip):
    """a toothed wheel with a round hole, filled"""
    pts = []
    pitch = 2 * math.pi / teeth
    for i in range(teeth):
        a = i * pitch
        for da, r in ((-0.30, r_body), (-0.19, r_tip), (0.19, r_tip), (0.30, r_body)):
            pts.append((cx + r * math.cos(a + da * pitch), cy + r * math.sin(a + da * pitch), True))
    return [oriented(pts)] + circle(cx, cy, r_hole, clockwise=False)


GLYPHS = {
    # a house: roof, walls and a door
    0xE637: ('home', path([(96, 388), (512, 792), (928, 388)], 40)
             + path([(216, 470), (216, -40), (808, -40), (808, 470)], 60)
             + path([(420, -40), (420, 200), (604, 200), (604, -40)], 30)),
    # two speech bubbles, the one behind peeking out above the front one
    0xE603: ('community', path([(96, 472), (584, 472), (584, 72), (184, 72), (96, -24)], [110, 110, 110, 20, 20], closed=True)
             + path([(400, 616), (400, 808), (928, 808), (928, 344), (688, 344)], 110)),
    # a speech bubble with three dots
    0xE7F3: ('message', path([(96, 800), (928, 800), (928, 96), (424, 96), (224, -48), (252, 96), (96, 96)], [140, 140, 140, 30, 10, 30, 140], closed=True)
             + circle(312, 448, 56) + circle(512, 448, 56) + circle(712, 448, 56)),
    # an address book: a cover with binder tabs and a person on it
    0xE63A: ('contacts', rect(232, -56, 896, 824, 90)
             + line((136, 608), (272, 608)) + line((136, 384), (272, 384)) + line((136, 160), (272, 160))
             + person(564, 540, 100, 150, 200, filled=True)),
    # a person
    0xE638: ('me', person(512, 620, 170, -30, 330)),
    # a magnifier
    0xE60D: ('search', ring(432, 444, 280) + line((432 + 316 * 0.7071, 444 - 316 * 0.7071), (872, 4))),
    # a person with a plus
    0xE75C: ('add_friend', person(392, 600, 150, -30, 296) + line((712, 432), (952, 432)) + line((832, 312), (832, 552))),
    # a gear
    0xE750: ('settings', gear(512, 384, 8, 168, 296, 432)),
}


def draw(contours):
    pen = TTGlyphPen(None)
    for contour in contours:
        pts = [(round(x), round(y), on) for x, y, on in contour]
        start = next(i for i, p in enumerate(pts) if p[2])
        pts = pts[start:] + pts[:start]
        pen.moveTo(pts[0][:2])
        offs = []
        for x, y, on in pts[1:] + pts[:1]:
            if not on:
                offs.append((x, y))
            elif offs:
                pen.qCurveTo(*offs, (x, y))
                offs = []
            elif (x, y) != pts[0][:2]:
                pen.lineTo((x, y))
        pen.closePath()
    return pen.glyph()


def main():
    order = ['.notdef'] + [name for name, _ in GLYPHS.values()]
    glyphs = {'.notdef': TTGlyphPen(None).glyph()}
    for name, contours in GLYPHS.values():
        glyphs[name] = draw(contours)
    fb = FontBuilder(UPM, isTTF=True)
    fb.setupGlyphOrder(order)
    fb.setupCharacterMap({code: name for code, (name, _) in GLYPHS.items()})
    fb.setupGlyf(glyphs)
    metrics = {}
    for name, glyph in glyphs.items():
        glyph.recalcBounds(fb.font['glyf'])
        if glyph.numberOfContours > 0:  # centre the drawing in the em box
            dx = round(UPM / 2 - (glyph.xMin + glyph.xMax) / 2)
            dy = round((ASCENT - DESCENT) / 2 - (glyph.yMin + glyph.yMax) / 2)
            glyph.coordinates.translate((dx, dy))
            glyph.recalcBounds(fb.font['glyf'])
        metrics[name] = (UPM, getattr(glyph, 'xMin', 0))
    fb.setupHorizontalMetrics(metrics)
    fb.setupHorizontalHeader(ascent=ASCENT, descent=-DESCENT, lineGap=0)
    fb.setupNameTable({'familyName': 'tavrolin-icon', 'styleName': 'Regular'})
    fb.setupOS2(version=4, sTypoAscender=ASCENT, sTypoDescender=-DESCENT, sTypoLineGap=0,
                usWinAscent=ASCENT, usWinDescent=DESCENT, fsSelection=0x40 | 0x80)
    fb.setupPost()
    out = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'public', 'fonts', 'icon.ttf')
    os.makedirs(os.path.dirname(out), exist_ok=True)
    fb.save(out)
    print(f'{os.path.normpath(out)}: {os.path.getsize(out)} bytes, {len(GLYPHS)} glyphs')


if __name__ == '__main__':
    main()
