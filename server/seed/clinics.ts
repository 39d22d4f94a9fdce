// Registrations of the demo shop that wait for the desk's check, each with its shop-front and licence
// photos: made after the demo's own clinics are marked as known, so that the queue has work in it.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Repositories } from '../src/repositories'
import { HOUR_MS } from '../src/time'
import { drawLicence, drawShopFront } from './clinic-pictures'
import { PICTURE_URL_PREFIX } from './demo'

/**
 * Position counts here: the first row's pictures are named shop-front-1.svg and licence-1.svg, the
 * second's carry a 2. The phones end in 0021 and 0022 so that they stay outside the pattern
 * 1380000000_ by which demo.test.ts counts the three demo clinics.
 */
export const DEMO_REGISTRATIONS = [
  {
    phone: '13800000021',
    realName: '吴医生',
    nickname: '橘猫宠物诊所',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '文二路 126 号',
    hoursAgo: 3,
    hue: 28,
    code: '92330106MA2H8K1X3Q',
  },
  {
    phone: '13800000022',
    realName: '郑丽',
    nickname: '安康动物医院',
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    address: '科华北路 65 号',
    hoursAgo: 26,
    hue: 200,
    code: '92510107MA6C2Y7F5L',
  },
] as const

/**
 * Each clinic's two pictures are on disk before its row is registered, so a failed write stops the
 * loop before a row could point at a missing file.
 */
export async function seedWaitingRegistrations(
  repos: Repositories,
  options: { pictureDir: string; now: number },
): Promise<void> {
  for (const [n, clinic] of DEMO_REGISTRATIONS.entries()) {
    const pictures = {
      doorplate: { file: `registrations/shop-front-${n + 1}.svg`, svg: drawShopFront(clinic.nickname, clinic.hue) },
      licence: {
        file: `registrations/licence-${n + 1}.svg`,
        svg: drawLicence(clinic.nickname, clinic.realName, clinic.code),
      },
    }
    // One relative path serves twice, under pictureDir here and behind PICTURE_URL_PREFIX in the
    // row below.
    for (const picture of Object.values(pictures)) {
      const file = path.join(options.pictureDir, picture.file)
      // With recursive set, a folder that already exists is no error, as for the second picture.
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, picture.svg)
    }
    // The age is taken back from `now`: hoursAgo 26 gives a registration made 26 hours earlier.
    await repos.accounts.registerClinic({
      phone: clinic.phone,
      realName: clinic.realName,
      nickname: clinic.nickname,
      province: clinic.province,
      city: clinic.city,
      county: clinic.county,
      address: clinic.address,
      doorplateImage: PICTURE_URL_PREFIX + pictures.doorplate.file,
      businessLicense: PICTURE_URL_PREFIX + pictures.licence.file,
      spreadUid: null,
      createdAt: options.now - clinic.hoursAgo * HOUR_MS,
    })
  }
}
