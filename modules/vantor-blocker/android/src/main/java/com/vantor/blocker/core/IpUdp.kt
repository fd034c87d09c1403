package com.vantor.blocker.core

/** A UDP datagram read from the tunnel, with the addresses it travelled between. */
class UdpPacket(
    val version: Int,
    val source: ByteArray,
    val destination: ByteArray,
    val sourcePort: Int,
    val destinationPort: Int,
    val payload: ByteArray,
)

/**
 * IPv4 and IPv6 packets carrying UDP, as the tunnel hands them over. Fragments, extension
 * headers, other protocols, bad lengths: dropped (null).
 */
object IpUdp {
    private const val UDP = 17

    fun parse(packet: ByteArray, length: Int = packet.size): UdpPacket? {
        if (length < 1 || length > packet.size) return null
        return when ((packet[0].toInt() and 0xFF) shr 4) {
            4 -> parse4(packet, length)
            6 -> parse6(packet, length)
            else -> null
        }
    }

    private fun parse4(p: ByteArray, length: Int): UdpPacket? {
        if (length < 20) return null
        val headerLen = (p[0].toInt() and 0x0F) * 4
        val total = u16(p, 2)
        if (headerLen < 20 || total < headerLen + 8 || total > length) return null
        val fragment = u16(p, 6)
        if (fragment and 0x3FFF != 0 || (p[9].toInt() and 0xFF) != UDP) return null
        return udp(4, p.copyOfRange(12, 16), p.copyOfRange(16, 20), p, headerLen, total)
    }

    private fun parse6(p: ByteArray, length: Int): UdpPacket? {
        if (length < 48) return null
        val total = 40 + u16(p, 4)
        if (total > length || (p[6].toInt() and 0xFF) != UDP) return null
        return udp(6, p.copyOfRange(8, 24), p.copyOfRange(24, 40), p, 40, total)
    }

    private fun udp(version: Int, src: ByteArray, dst: ByteArray, p: ByteArray, at: Int, total: Int): UdpPacket? {
        if (total - at < 8) return null
        val udpLen = u16(p, at + 4)
        if (udpLen < 8 || at + udpLen > total) return null
        return UdpPacket(version, src, dst, u16(p, at), u16(p, at + 2), p.copyOfRange(at + 8, at + udpLen))
    }

    /** The packet that answers `to` with `payload`: addresses and ports swapped, checksums set. */
    fun reply(to: UdpPacket, payload: ByteArray): ByteArray {
        val src = to.destination
        val dst = to.source
        val udpLen = 8 + payload.size
        val headerLen = if (to.version == 4) 20 else 40
        val out = ByteArray(headerLen + udpLen)
        if (to.version == 4) {
            out[0] = 0x45
            put16(out, 2, out.size)
            out[8] = 64
            out[9] = UDP.toByte()
            src.copyInto(out, 12)
            dst.copyInto(out, 16)
            put16(out, 10, checksum(out, 0, 20, 0))
        } else {
            out[0] = 0x60
            put16(out, 4, udpLen)
            out[6] = UDP.toByte()
            out[7] = 64
            src.copyInto(out, 8)
            dst.copyInto(out, 24)
        }
        put16(out, headerLen, to.destinationPort)
        put16(out, headerLen + 2, to.sourcePort)
        put16(out, headerLen + 4, udpLen)
        payload.copyInto(out, headerLen + 8)
        var pseudo = sum(src, 0, src.size) + sum(dst, 0, dst.size) + UDP + udpLen
        pseudo = fold(pseudo)
        val sum = checksum(out, headerLen, udpLen, pseudo)
        // In UDP a computed 0 is sent as all ones; 0 means "no checksum".
        put16(out, headerLen + 6, if (sum == 0) 0xFFFF else sum)
        return out
    }

    /** The Internet checksum of `len` bytes from `at`, starting from a partial sum. */
    fun checksum(b: ByteArray, at: Int, len: Int, initial: Long): Int =
        (fold(initial + sum(b, at, len)).inv() and 0xFFFF).toInt()

    private fun sum(b: ByteArray, at: Int, len: Int): Long {
        var s = 0L
        var i = at
        while (i + 1 < at + len) {
            s += u16(b, i)
            i += 2
        }
        if (i < at + len) s += (b[i].toInt() and 0xFF) shl 8
        return s
    }

    private fun fold(value: Long): Long {
        var s = value
        while (s shr 16 != 0L) s = (s and 0xFFFF) + (s shr 16)
        return s
    }

    private fun u16(b: ByteArray, at: Int) = ((b[at].toInt() and 0xFF) shl 8) or (b[at + 1].toInt() and 0xFF)

    private fun put16(b: ByteArray, at: Int, value: Int) {
        b[at] = (value shr 8).toByte()
        b[at + 1] = value.toByte()
    }
}
