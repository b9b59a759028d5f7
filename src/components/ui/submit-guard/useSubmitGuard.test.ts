import { describe, expect, it } from 'vitest'
import type { RequestWatch } from '@/app'
import { useSubmitGuard } from './useSubmitGuard'

function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((ok, no) => {
    resolve = ok
    reject = no
  })
  return { promise, resolve, reject }
}

describe('the submit guard', () => {
  it('ignores runs while one is in flight and opens again when it settles', async () => {
    const guard = useSubmitGuard()
    const first = deferred()
    let runs = 0
    const task = () => {
      runs++
      return first.promise
    }
    const running = guard.run(task)
    await guard.run(task)
    expect(runs).toBe(1)
    expect(guard.busy.value).toBe(true)
    first.resolve()
    await running
    expect(guard.busy.value).toBe(false)
    await guard.run(() => runs++)
    expect(runs).toBe(2)
  })

  it('opens again on a transport failure, although the request never settles', async () => {
    const guard = useSubmitGuard()
    let watch: RequestWatch | undefined
    void guard.run((given) => {
      watch = given
      return new Promise(() => {})
    })
    expect(guard.busy.value).toBe(true)
    watch!.onTransportFailure!()
    expect(guard.busy.value).toBe(false)
    let again = false
    await guard.run(() => (again = true))
    expect(again).toBe(true)
  })

  it('opens again after a rejected run, and passes the rejection on', async () => {
    const guard = useSubmitGuard()
    await expect(guard.run(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone')
    expect(guard.busy.value).toBe(false)
  })

  it('a late settle of a failed run leaves a newer run in flight', async () => {
    const guard = useSubmitGuard()
    const first = deferred()
    let watch: RequestWatch | undefined
    const firstRun = guard.run((given) => {
      watch = given
      return first.promise
    })
    watch!.onTransportFailure!()
    const second = deferred()
    void guard.run(() => second.promise)
    first.resolve()
    await firstRun
    expect(guard.busy.value).toBe(true)
  })

  it('stays shut for good once the form ends', async () => {
    const guard = useSubmitGuard()
    await guard.run(() => guard.end())
    let ran = false
    await guard.run(() => (ran = true))
    expect(ran).toBe(false)
    expect(guard.busy.value).toBe(true)
  })
})
