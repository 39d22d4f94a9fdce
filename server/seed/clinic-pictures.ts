// Demo pictures of a registration: a clinic's shop front with its sign, and its business licence with
// the shop's name and a red seal. Same input, same picture.
import { escapeXml } from './pictures'

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/** A shop front: the sign over a glass door and two windows. */
export function drawShopFront(name: string, hue: number): string {
  const label = escapeXml(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480" role="img" aria-label="${label}门头照片">
<title>${label}门头照片</title>
<rect width="640" height="480" fill="#dfe7ef"/>
<rect x="0" y="400" width="640" height="80" fill="#9aa6b2"/>
<rect x="40" y="60" width="560" height="340" fill="#f7f3ea"/>
<rect x="40" y="60" width="560" height="90" fill="hsl(${hue},62%,42%)"/>
<text x="320" y="120" font-size="44" font-family="${FONT}" font-weight="bold" text-anchor="middle" fill="#ffffff">${label}</text>
<rect x="250" y="190" width="140" height="210" fill="#a9c9e3" stroke="#5c6f80" stroke-width="6"/>
<line x1="320" y1="190" x2="320" y2="400" stroke="#5c6f80" stroke-width="4"/>
<rect x="80" y="190" width="130" height="120" fill="#bcd7ec" stroke="#5c6f80" stroke-width="6"/>
<rect x="430" y="190" width="130" height="120" fill="#bcd7ec" stroke="#5c6f80" stroke-width="6"/>
<circle cx="145" cy="250" r="26" fill="hsl(${hue},62%,42%)" opacity="0.8"/>
<text x="495" y="262" font-size="40" font-family="${FONT}" text-anchor="middle" fill="hsl(${hue},62%,36%)">+</text>
</svg>
`
}

/** A business licence: its title, the shop's name and person in charge, and a red seal. */
export function drawLicence(name: string, person: string, code: string): string {
  const [label, who, number] = [escapeXml(name), escapeXml(person), escapeXml(code)]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640" role="img" aria-label="${label}营业执照">
<title>${label}营业执照</title>
<rect width="480" height="640" fill="#fbf6e9"/>
<rect x="16" y="16" width="448" height="608" fill="none" stroke="#c9a24a" stroke-width="6"/>
<text x="240" y="100" font-size="48" font-family="${FONT}" font-weight="bold" text-anchor="middle" fill="#b3261e">营业执照</text>
<text x="60" y="170" font-size="18" font-family="${FONT}" fill="#444">统一社会信用代码 ${number}</text>
<text x="60" y="240" font-size="22" font-family="${FONT}" fill="#222">名称：${label}</text>
<text x="60" y="290" font-size="22" font-family="${FONT}" fill="#222">类型：个体工商户</text>
<text x="60" y="340" font-size="22" font-family="${FONT}" fill="#222">经营者：${who}</text>
<text x="60" y="390" font-size="22" font-family="${FONT}" fill="#222">经营范围：动物诊疗服务</text>
<circle cx="340" cy="520" r="70" fill="none" stroke="#d23a2f" stroke-width="6" opacity="0.85"/>
<text x="340" y="528" font-size="22" font-family="${FONT}" text-anchor="middle" fill="#d23a2f" opacity="0.85">登记机关</text>
</svg>
`
}
