/** The two demo accounts of local mode, which every part of the demo seed builds on. */
export const DEMO_TEACHER = { phone: '13800000001', username: 'demo_teacher', userNum: '20260001' } as const;
export const DEMO_STUDENT = { phone: '13800000002', username: 'demo_student', userNum: '20260002' } as const;

/** What every part of the demo seed is given. */
export interface DemoSeed {
  now: number;
  demoPassword: string;
}
