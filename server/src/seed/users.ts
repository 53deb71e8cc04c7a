import { COMPANY_NAME, DEPARTMENTS } from './departments'

/** The person labels of the configuration (`user_label_arr`): code to name. */
export const USER_LABELS: Record<string, string> = {
  '1': '监护人',
  '2': '作业人',
  '3': '审批人',
  '4': '气体分析人',
  '5': '安全员',
  '6': '电工',
  '7': '焊工',
  '8': '起重工',
  '9': '巡检员',
  '10': '验收人',
}

/** One row of the user table, without its login. */
interface UserSeed {
  id: number
  username: string
  user_department_id: number
  company_name: string
  /** label names joined by "," */
  user_label: string
  mobile: string
  gender_str: string
  idcard: string
}

// id, name, department, gender, label codes, birth date (yyyymmdd)
type Row = [number, string, number, '男' | '女', string, string]

const ROWS: Row[] = [
  [1, '王建国', 11, '男', '9,1', '19820416'],
  [2, '李志强', 31, '男', '2,7', '19870923'],
  [3, '陈晓燕', 21, '女', '3,5,10', '19850302'],
  [4, '赵海峰', 33, '男', '5,10', '19800711'],
  [5, '刘洪涛', 11, '男', '9', '19900118'],
  [6, '张丽娟', 11, '女', '9,4', '19920605'],
  [7, '孙立新', 12, '男', '1,9', '19791130'],
  [8, '周文博', 12, '男', '9', '19930827'],
  [9, '吴桂芳', 13, '女', '4,9', '19880214'],
  [10, '郑国栋', 13, '男', '1,2', '19840509'],
  [11, '马俊杰', 14, '男', '1,9', '19910320'],
  [12, '高秀英', 14, '女', '9', '19861008'],
  [13, '徐振华', 21, '男', '3,5', '19780612'],
  [14, '朱红梅', 21, '女', '5,1', '19890925'],
  [15, '胡志明', 22, '男', '5', '19830417'],
  [16, '林佳怡', 23, '女', '4,1', '19950103'],
  [17, '何伟东', 23, '男', '1,5', '19871216'],
  [18, '郭建军', 31, '男', '2,7,1', '19810728'],
  [19, '罗永刚', 31, '男', '2,8', '19860202'],
  [20, '梁晓东', 32, '男', '6,2', '19890609'],
  [21, '宋春花', 32, '女', '6', '19940411'],
  [22, '谢广平', 33, '男', '3,10', '19770830'],
  [23, '韩雪梅', 41, '女', '4', '19910719'],
  [24, '唐志刚', 41, '男', '4,1', '19850124'],
  [25, '冯玉兰', 42, '女', '3', '19820915'],
  [26, '曹明亮', 42, '男', '10,3', '19800303'],
  [27, '彭丽华', 51, '女', '', '19930511'],
  [28, '董海军', 52, '男', '', '19880828'],
  [29, '袁成龙', 2, '男', '2,7', '19900707'],
  [30, '邓家豪', 2, '男', '2', '19960214'],
  [31, '许德胜', 2, '男', '1,2', '19830610'],
  [32, '傅少华', 3, '男', '2,6', '19871022'],
  [33, '沈国庆', 3, '男', '2,7', '19841001'],
  [34, '曾凡忠', 4, '男', '2', '19920418'],
  [35, '程秀珍', 4, '女', '2,1', '19890126'],
  [36, '蔡永健', 5, '男', '8,2', '19810913'],
  [37, '潘文斌', 5, '男', '8', '19950530'],
  [38, '杜长青', 5, '男', '1,8', '19790327'],
  [39, '田志远', 11, '男', '9,2', '19970802'],
  [40, '姜美玲', 13, '女', '9', '19940617'],
]

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CODES = '10X98765432'

/** An identity number of the usual form with its check character, so masked displays look real. */
function identityNumber(id: number, birth: string, gender: '男' | '女'): string {
  const sequence = String(((id * 37) % 50) * 2 + (gender === '男' ? 1 : 0) + 100).slice(-3)
  const body = `371302${birth}${sequence}`
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * CHECK_WEIGHTS[index], 0)
  return body + CHECK_CODES[sum % 11]
}

function departmentName(id: number): string {
  return DEPARTMENTS.find((department) => department.id === id)?.department_name ?? ''
}

/** Whether a department id marks a contractor's staff. */
function isOutsideDepartment(id: number): boolean {
  return id >= 2 && id <= 5
}

function userOf([id, username, department, gender, labels, birth]: Row): UserSeed {
  return {
    id,
    username,
    user_department_id: department,
    company_name: isOutsideDepartment(department) ? departmentName(department) : COMPANY_NAME,
    user_label: labels
      .split(',')
      .filter(Boolean)
      .map((code) => USER_LABELS[code])
      .join(','),
    mobile: `13${String(5 + (id % 5))}${String(53100000 + id * 7919).slice(-8)}`,
    gender_str: gender,
    idcard: identityNumber(id, birth, gender),
  }
}

/** The plant's 40 people: the demo accounts first (ids 1 to 4), then staff and contractors. */
const USERS: UserSeed[] = ROWS.map(userOf)

/** The number of people a seed makes unless told otherwise. */
export const DEFAULT_USER_COUNT = USERS.length

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
]
const GIVEN_NAMES = [
  ...['建华', '志强', '秀英', '桂兰', '海涛', '文博', '晓燕', '国栋', '立新', '丽娟', '俊杰', '红梅'],
  ...['振华', '伟东', '永刚', '春花', '广平', '雪梅', '明亮', '玉兰', '成龙', '家豪', '德胜', '少华'],
  ...['国庆', '凡忠', '秀珍', '永健', '文斌', '长青', '志远', '美玲', '子轩', '雨桐', '浩然', '欣怡'],
  ...['宇航', '思雨', '金凤', '保国', '卫东', '爱民', '淑芬', '玉梅', '大勇', '小军', '春生', '秋实'],
  ...['晨阳', '佳琪', '建军', '红霞', '海燕', '光明', '学文', '瑞祥', '新民', '亚楠', '梦瑶', '天佑'],
]
// the plant's own teams and the four contractors, in the share a large plant has them
const OWN_TEAMS = [11, 12, 13, 14, 21, 22, 23, 31, 32, 33, 41, 42, 51, 52]
const CONTRACTORS = [2, 3, 4, 5]
const LABEL_CODES = Object.keys(USER_LABELS)

/** The n-th name of the surname and given name lists, every surname before the next given name. */
function nameOf(n: number): string {
  return SURNAMES[n % SURNAMES.length] + GIVEN_NAMES[Math.floor(n / SURNAMES.length) % GIVEN_NAMES.length]
}

/** A further person for a large seed: a team or contractor, labels and a birth date from the id. */
function generatedRow(id: number, username: string): Row {
  const outside = id % 5 === 0
  const department = outside
    ? CONTRACTORS[Math.floor(id / 5) % CONTRACTORS.length]
    : OWN_TEAMS[id % OWN_TEAMS.length]
  const labels =
    id % 7 === 0
      ? ''
      : [...new Set([LABEL_CODES[id % LABEL_CODES.length], LABEL_CODES[(id * 3) % LABEL_CODES.length]])].join(
          ',',
        )
  const birth = `${1966 + (id % 34)}${pad(1 + (id % 12))}${pad(1 + (id % 28))}`
  return [id, username, department, id % 3 === 0 ? '女' : '男', labels, birth]
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/**
 * The people of a seed of `count` persons: the plant's 40 (the first `count` of them when fewer
 * are asked for), then generated ones with ids from 41, a fifth of them contractors' staff.
 */
export function seedUsers(count = DEFAULT_USER_COUNT): UserSeed[] {
  if (count <= USERS.length) return USERS.slice(0, count)
  // names stay distinct, so a name filter finds one person, while the lists last (6 000 names)
  const used = new Set(USERS.map((user) => user.username))
  const more: UserSeed[] = []
  let n = 0
  for (let id = USERS.length + 1; id <= count; id++) {
    while (used.has(nameOf(n)) && n < SURNAMES.length * GIVEN_NAMES.length) n++
    const username = nameOf(n++)
    used.add(username)
    more.push(userOf(generatedRow(id, username)))
  }
  return [...USERS, ...more]
}
