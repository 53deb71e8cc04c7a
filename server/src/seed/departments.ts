/** One row of the department table. */
interface DepartmentSeed {
  id: number
  department_name: string
  pid: number
}

export const COMPANY_NAME = '东辰化工有限公司'

/**
 * The plant's organisation: the company, its departments, their workshops and teams. The
 * contractors sit under "相关方单位" with the ids 2 to 5, the ids the app reads as outside staff.
 */
export const DEPARTMENTS: DepartmentSeed[] = [
  { id: 1, department_name: COMPANY_NAME, pid: 0 },

  { id: 10, department_name: '生产部', pid: 1 },
  { id: 11, department_name: '合成氨车间', pid: 10 },
  { id: 12, department_name: '尿素车间', pid: 10 },
  { id: 13, department_name: '甲醇车间', pid: 10 },
  { id: 14, department_name: '储运罐区', pid: 10 },

  { id: 20, department_name: '安全环保部', pid: 1 },
  { id: 21, department_name: '安全管理科', pid: 20 },
  { id: 22, department_name: '环保科', pid: 20 },
  { id: 23, department_name: '消防气防站', pid: 20 },

  { id: 30, department_name: '设备部', pid: 1 },
  { id: 31, department_name: '机修车间', pid: 30 },
  { id: 32, department_name: '电仪车间', pid: 30 },
  { id: 33, department_name: '设备管理科', pid: 30 },

  { id: 40, department_name: '技术质量部', pid: 1 },
  { id: 41, department_name: '中心化验室', pid: 40 },
  { id: 42, department_name: '工艺技术科', pid: 40 },

  { id: 50, department_name: '综合管理部', pid: 1 },
  { id: 51, department_name: '办公室', pid: 50 },
  { id: 52, department_name: '人力资源科', pid: 50 },

  { id: 60, department_name: '相关方单位', pid: 1 },
  { id: 2, department_name: '鲁安建设工程有限公司', pid: 60 },
  { id: 3, department_name: '华泰设备安装有限公司', pid: 60 },
  { id: 4, department_name: '恒通防腐保温工程有限公司', pid: 60 },
  { id: 5, department_name: '宏达起重吊装有限公司', pid: 60 },
]
