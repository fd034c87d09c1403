package com.vantor.blocker

import android.content.Context
import android.content.Intent
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.net.VpnService
import android.os.Build
import android.os.ParcelFileDescriptor
import com.vantor.blocker.core.BlockPolicy
import com.vantor.blocker.core.Dns
import com.vantor.blocker.core.Domains
import com.vantor.blocker.core.IpUdp
import com.vantor.blocker.core.UdpPacket
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * A local VPN that carries DNS alone: its routes are only its own resolver's addresses, so no
 * other traffic enters it. A query for a blocked domain (or a subdomain) is answered "no such
 * name"; every other query goes to the network's own resolver over a protected socket, which
 * the tunnel does not capture, and its answer comes back unchanged.
 */
class DnsVpnService : VpnService() {
    @Volatile private var tunnel: ParcelFileDescriptor? = null
    private var reader: Thread? = null
    private var forwarders: ExecutorService? = null

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        if (intent?.action == ACTION_STOP) {
            stopTunnel()
            stopSelf()
            return START_NOT_STICKY
        }
        if (tunnel == null) startTunnel()
        return START_STICKY
    }

    override fun onRevoke() {
        stopTunnel()
        super.onRevoke()
    }

    override fun onDestroy() {
        stopTunnel()
        super.onDestroy()
    }

    private fun startTunnel() {
        val fd = try {
            val builder = Builder()
                .setSession("Vantor site blocking")
                .addAddress(TUN_V4, 32)
                .addDnsServer(DNS_V4)
                .addRoute(DNS_V4, 32)
                .addAddress(TUN_V6, 128)
                .addDnsServer(DNS_V6)
                .addRoute(DNS_V6, 128)
            // Before Android 10 the tunnel cannot be made blocking; the reader then polls.
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) builder.setBlocking(true)
            builder.establish()
        } catch (_: RuntimeException) {
            null
        } ?: return
        tunnel = fd
        BlockerRuntime.vpnRunning = true
        val pool = Executors.newFixedThreadPool(FORWARDERS)
        forwarders = pool
        val out = FileOutputStream(fd.fileDescriptor)
        reader = Thread({ readLoop(FileInputStream(fd.fileDescriptor), out, pool) }, "vantor-dns").also { it.start() }
    }

    private fun readLoop(input: FileInputStream, out: FileOutputStream, pool: ExecutorService) {
        val buffer = ByteArray(MAX_PACKET)
        while (!Thread.currentThread().isInterrupted) {
            val length = try {
                input.read(buffer)
            } catch (_: IOException) {
                if (tunnel == null) break
                0
            }
            if (length < 0) break
            if (length == 0) {
                if (!pause()) break
                continue
            }
            val packet = IpUdp.parse(buffer, length) ?: continue
            if (packet.destinationPort != DNS_PORT) continue
            val query = Dns.parseQuery(packet.payload) ?: continue
            val domains = BlockPolicy.domainsNow(BlockerRuntime.state(this), BlockerRuntime.shownPackages)
            if (Domains.isBlocked(query.name, domains)) {
                write(out, IpUdp.reply(packet, Dns.nameError(packet.payload, query)))
            } else {
                pool.execute { forward(packet, out) }
            }
        }
    }

    /** A short wait when a non-blocking tunnel had nothing to read; false when told to stop. */
    private fun pause(): Boolean {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return true
        return try {
            Thread.sleep(POLL_MS)
            true
        } catch (_: InterruptedException) {
            false
        }
    }

    /**
     * Asks the resolvers of the network as it is now (it changes: Wi-Fi to mobile and back), one
     * after another until one answers.
     */
    private fun forward(packet: UdpPacket, out: FileOutputStream) {
        for (server in upstreamResolvers()) {
            val answer = ask(server, packet.payload) ?: continue
            write(out, IpUdp.reply(packet, answer))
            return
        }
        // No resolver answered; the app asking will ask again, as DNS expects.
    }

    private fun ask(server: InetAddress, query: ByteArray): ByteArray? = try {
        DatagramSocket().use { socket ->
            // Protected: this socket's traffic does not come back into the tunnel.
            if (!protect(socket)) return null
            socket.soTimeout = UPSTREAM_TIMEOUT_MS
            socket.send(DatagramPacket(query, query.size, InetSocketAddress(server, DNS_PORT)))
            val answer = ByteArray(MAX_PACKET)
            val received = DatagramPacket(answer, answer.size)
            socket.receive(received)
            answer.copyOf(received.length)
        }
    } catch (_: IOException) {
        null
    }

    private fun write(out: FileOutputStream, packet: ByteArray) {
        synchronized(out) {
            try {
                out.write(packet)
            } catch (_: IOException) {
                // The tunnel closed under us.
            }
        }
    }

    /** The resolvers of the networks underneath (not this VPN). */
    private fun upstreamResolvers(): List<InetAddress> {
        val cm = getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager? ?: return emptyList()
        return cm.allNetworks
            .filter { network ->
                val caps = cm.getNetworkCapabilities(network)
                caps != null && !caps.hasTransport(NetworkCapabilities.TRANSPORT_VPN) &&
                    caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            }
            .flatMap { cm.getLinkProperties(it)?.dnsServers.orEmpty() }
            .filter { it.hostAddress != DNS_V4 && it.hostAddress != DNS_V6 }
    }

    private fun stopTunnel() {
        reader?.interrupt()
        reader = null
        forwarders?.shutdownNow()
        forwarders = null
        try {
            tunnel?.close()
        } catch (_: IOException) {
            // Already closed.
        }
        tunnel = null
        BlockerRuntime.vpnRunning = false
    }

    companion object {
        private const val ACTION_STOP = "com.vantor.blocker.STOP_VPN"
        private const val TUN_V4 = "10.111.222.1"
        private const val DNS_V4 = "10.111.222.53"
        private const val TUN_V6 = "fd00:7661:6e74::1"
        private const val DNS_V6 = "fd00:7661:6e74::53"
        private const val DNS_PORT = 53
        private const val MAX_PACKET = 32_767
        private const val FORWARDERS = 4
        private const val UPSTREAM_TIMEOUT_MS = 2_500
        private const val POLL_MS = 20L

        fun start(context: Context) = send(context, Intent(context, DnsVpnService::class.java))

        fun stop(context: Context) =
            send(context, Intent(context, DnsVpnService::class.java).setAction(ACTION_STOP))

        /**
         * False when Android refuses to start a service now (an app in the background): the
         * permission status then shows the VPN down, and the next call from the app in front
         * starts it.
         */
        private fun send(context: Context, intent: Intent): Boolean = try {
            context.startService(intent) != null
        } catch (_: IllegalStateException) {
            false
        } catch (_: SecurityException) {
            false
        }
    }
}
