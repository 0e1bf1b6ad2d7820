// A generated ride for the engine replay: one true position a second along roads with bends,
// junction turns, traffic-light stops and a café break, and fixes around it with GPS-like noise
// (slowly wandering error plus jitter, now and then a spell of poor accuracy).

export interface RideFix {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
}

export interface GeneratedRide {
  fixes: RideFix[]
  /** Length of the true path, m. */
  trueLengthM: number
}

const M_PER_DEG_LAT = (6371000 * Math.PI) / 180

/** A small seeded generator, so every run replays the same ride. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12)
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random())
}

/** The true path: seconds of riding and standing, with the position in metres east and north of the start. */
function truePath(seconds: number, random: () => number): { east: number[]; north: number[]; lengthM: number } {
  const east = [0]
  const north = [0]
  let heading = random() * 2 * Math.PI
  let turnRate = 0
  let speed = 7
  let lengthM = 0
  let untilStop = 300 + random() * 900
  let stopLeft = 0
  let untilJunction = 60 + random() * 240
  const cafeAt = Math.floor(seconds * 0.55)
  for (let s = 1; s < seconds; s++) {
    let v = 0
    if (s >= cafeAt && s < cafeAt + 1200) {
      v = 0
    } else if (stopLeft > 0) {
      stopLeft -= 1
    } else {
      untilStop -= 1
      if (untilStop <= 0) {
        // A traffic light: slow down to nothing for half a minute to two minutes.
        stopLeft = 30 + Math.floor(random() * 90)
        untilStop = 300 + random() * 1200
        speed = 2
      }
      untilJunction -= 1
      if (untilJunction <= 0) {
        heading += (random() < 0.5 ? 1 : -1) * (Math.PI / 2) * (0.7 + 0.6 * random())
        untilJunction = 60 + random() * 400
        speed = Math.min(speed, 4)
      }
      // Bends: a turn rate that wanders, and a speed that drifts around 25 km/h.
      turnRate = 0.97 * turnRate + 0.004 * gaussian(random)
      heading += turnRate
      speed += 0.08 * (7 - speed) + 0.25 * gaussian(random)
      speed = Math.min(12, Math.max(1.5, speed))
      v = speed
    }
    east.push(east[s - 1] + v * Math.sin(heading))
    north.push(north[s - 1] + v * Math.cos(heading))
    lengthM += v
  }
  return { east, north, lengthM }
}

/**
 * A ride of `seconds` fixes around a start point. `noiseM` is the spread of the position error
 * (standard deviation per axis, m): mostly a slowly wandering offset, a little jitter on top.
 */
export function generateRide(seconds: number, noiseM: number, seed = 20240601, start = { latitude: 30.2741, longitude: 120.1551 }): GeneratedRide {
  const random = seededRandom(seed)
  const path = truePath(seconds, random)
  const noiseRandom = seededRandom(seed ^ 0x5bd1e995)
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((start.latitude * Math.PI) / 180)
  // Gauss-Markov error with a time constant of 20 s carries 90 % of the variance.
  const keep = Math.exp(-1 / 20)
  const drive = Math.sqrt(1 - keep * keep)
  const wander = noiseM * Math.sqrt(0.9)
  const jitter = noiseM * Math.sqrt(0.1)
  let errEast = 0
  let errNorth = 0
  let poorLeft = 0
  const fixes: RideFix[] = []
  for (let s = 0; s < seconds; s++) {
    errEast = keep * errEast + drive * wander * gaussian(noiseRandom)
    errNorth = keep * errNorth + drive * wander * gaussian(noiseRandom)
    if (poorLeft === 0 && noiseRandom() < 0.002) poorLeft = 5 + Math.floor(noiseRandom() * 20)
    const poor = poorLeft > 0
    if (poor) poorLeft -= 1
    const e = path.east[s] + errEast + jitter * gaussian(noiseRandom)
    const n = path.north[s] + errNorth + jitter * gaussian(noiseRandom)
    fixes.push({
      latitude: start.latitude + n / M_PER_DEG_LAT,
      longitude: start.longitude + e / mPerDegLng,
      accuracy: poor ? 25 + noiseRandom() * 40 : Math.max(3, noiseM * 1.2 + noiseRandom() * 3),
      altitude: 20 + 5 * Math.sin(s / 600),
    })
  }
  return { fixes, trueLengthM: path.lengthM }
}
